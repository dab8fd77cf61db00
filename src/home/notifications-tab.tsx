import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { type NotificationRecord, notificationsPage } from '../../contract/notifications.ts';
import { responsePhones } from '../contacts/index.ts';
import { useSelected } from '../kernel/selected.tsx';
import { type ListRow, PagedApiList } from '../paged-list/index.ts';
import { ResponseRow } from '../responses/index.ts';
import type { HomeScreenState } from './home-screen-state.ts';
import { notificationFormName, notificationTitle, notificationUnread } from './notification-rules.ts';
import { NOTIFICATIONS_PATH, type NotificationsTabState } from './notifications-tab-state.ts';

export const NOTIFICATIONS_EMPTY_TITLE = 'هنوز اعلان تازه‌ای نیست';
export const NOTIFICATIONS_EMPTY_MESSAGE = 'وقتی کسی فرم تو را تکمیل کند، خبرش اینجا نمایش داده می‌شود.';

/**
 * The owner's notifications in the server's order, each opening the response it tells of. With `header` (large text
 * on a small screen), the page header and the read-all line scroll away with the list.
 */
export function NotificationsTab({
  home,
  state,
  shown = true,
  header,
}: {
  home: HomeScreenState;
  state: NotificationsTabState;
  /** The list is drawn, and asked for, only while the tab is shown. */
  shown?: boolean;
  header?: ReactNode;
}) {
  // Home tells of each change of its tabs and of its unread count; this tab draws again only for its own part.
  const tab = useSelected(home, () => ({
    visit: state.visit,
    startAt: state.startAt,
    readAllAvailable: state.readAllAvailable,
  }));
  const row = (record: NotificationRecord, place: ListRow<NotificationRecord>) => (
    <ResponseRow
      title={notificationTitle(record)}
      supportingText={notificationFormName(record)}
      createdAt={typeof record.createdAt === 'string' ? record.createdAt : ''}
      unread={notificationUnread(record)}
      phones={responsePhones(record)}
      onTap={() => state.open(record, place)}
    />
  );
  const readAll = shown && tab.readAllAvailable && (
    <Box sx={{ px: 2, display: 'flex', justifyContent: 'flex-end' }}>
      <Button variant="text" onClick={() => void state.readAll()}>
        خواندن همهٔ اعلان‌ها
      </Button>
    </Box>
  );
  return (
    <>
      {header === undefined && readAll}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {shown && (
          <PagedApiList
            key={tab.visit}
            startAt={tab.startAt}
            api={home.api}
            path={NOTIFICATIONS_PATH}
            reply={notificationsPage}
            renderItem={row}
            emptyTitle={NOTIFICATIONS_EMPTY_TITLE}
            emptyMessage={NOTIFICATIONS_EMPTY_MESSAGE}
            refresh={home.refresh}
            onFailure={home.setListFailure}
            {...(header === undefined
              ? {}
              : {
                  header: (
                    <>
                      {header}
                      {readAll}
                    </>
                  ),
                })}
          />
        )}
      </Box>
    </>
  );
}

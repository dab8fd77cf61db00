import ManageAccountsOutlined from '@mui/icons-material/ManageAccountsOutlined';
import { AppBar, Box, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { memo, type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { OwnerRecord } from '../../contract/auth.ts';
import type { FormRecord } from '../../contract/forms.ts';
import { CONNECTION_MESSAGE, type PanelApi } from '../api/index.ts';
import { BrandLogo } from '../brand/index.ts';
import { carryStyles } from '../design/carried-styles.tsx';
import { onDemand } from '../design/on-demand.tsx';
import { tokens } from '../design/tokens.ts';
import type { KeptDraft, ShareSheetPorts } from '../form-builder/index.ts';
import type { UnsavedWork } from '../kernel/index.ts';
import { useNavigation, usePlatform, useRootBack, useScreenState, useSnackbars } from '../kernel/react.tsx';
import { maybePromptForNotifications, showNotificationOptIn } from '../notification-prompt/index.ts';
import type { PushService } from '../push/index.ts';
import { ResponseDetailScreen } from '../responses/index.ts';
import { SettingsScreen } from '../settings/index.ts';
import { FormsTab } from './forms-tab.tsx';
import { HOME_FRAME_STYLES } from './frame-styles.ts';
import { HomeNavigation } from './home-navigation.tsx';
import { HomeScreenState } from './home-screen-state.ts';
import { FORMS_TAB, NOTIFICATIONS_TAB, RESULTS_TAB } from './home-tabs.ts';
import { NotificationsTab } from './notifications-tab.tsx';
import { PageHeaderBlock } from './page-header-block.tsx';
import { ResultsTab } from './results-tab.tsx';

export interface HomeScreenProps {
  api: PanelApi;
  owner: OwnerRecord;
  /** The app's push service; none where the app runs without one (a screen test). */
  push?: PushService | null;
  onLogout: () => Promise<void>;
  /** Where the builder keeps the owner's unsaved form when a session ends under it. */
  unsavedWork?: UnsavedWork<KeptDraft>;
}

// Home's frame's rules arrive with its code, before its first frame: the page carries sign-in's only.
carryStyles(HOME_FRAME_STYLES);

// The builder is the largest screen: its code arrives when the owner first opens it.
const FormBuilderScreen = onDemand(
  () => import('../form-builder/index.ts').then((m) => m.FormBuilderScreen),
  <Box sx={{ height: '100%', bgcolor: tokens.page }} />,
  CONNECTION_MESSAGE,
);

export function HomeScreen({ api, owner, push = null, onLogout, unsavedWork }: HomeScreenProps) {
  const navigation = useNavigation();
  const { lifecycle, secureStore, clipboard, files } = usePlatform();
  const snackbars = useSnackbars();
  const state: HomeScreenState = useScreenState(
    () =>
      new HomeScreenState({
        api,
        owner,
        lifecycle,
        openFormBuilder: (id, kept) =>
          navigation.push<FormRecord>(() => (
            <FormBuilderScreen
              api={api}
              id={id}
              {...(kept ? { kept } : {})}
              {...(unsavedWork ? { unsavedWork } : {})}
            />
          )),
        openShareSheet: async (share) => {
          let sheets: typeof import('../form-builder/index.ts');
          try {
            sheets = await import('../form-builder/index.ts');
          } catch {
            snackbars.show({ text: CONNECTION_MESSAGE });
            return;
          }
          const ports: ShareSheetPorts = {
            copy: (text) => clipboard.writeText(text),
            saveQrCode: (saved) => sheets.saveQrPicture(files, saved),
            snackbar: (text) => snackbars.show({ text }),
            screenShown: () => !state.disposed,
          };
          await sheets.showFormShareSheet(navigation, share, {
            copy: (link, sheet) => void sheets.copyShareLink(ports, link, sheet),
            saveQrCode: (saved) => void sheets.saveShareQrCode(ports, saved),
          });
        },
        ...(unsavedWork ? { unsavedWork } : {}),
        snackbars,
        push,
        openResponse: (formId, responseId, onChanged, walk) => {
          // Back from the detail, the list shows the page and the row of the response last shown.
          void navigation
            .push(() => (
              <ResponseDetailScreen
                api={api}
                formId={formId}
                responseId={responseId}
                onChanged={onChanged}
                walk={walk}
              />
            ))
            .then(() => walk)
            .then((found) => found?.close());
        },
        promptForNotifications:
          push === null
            ? null
            : () =>
                maybePromptForNotifications({
                  api,
                  context: state,
                  covered: () => !navigation.atRoot,
                  ownerId: owner.id,
                  push,
                  store: secureStore,
                  lifecycle,
                  showDialog: () => showNotificationOptIn(navigation, push),
                }),
      }),
  );
  useRootBack(state.backAction);
  // Stable, so that a change of the screen's state does not draw the app bar and the header again.
  const openSettings = useCallback(() => {
    void navigation.push(() => <SettingsScreen owner={owner} onLogout={onLogout} push={push} />);
  }, [navigation, owner, onLogout, push]);
  const newForm = useCallback(() => void state.openBuilder(), [state]);
  const { main, measured, tall } = useTallHeader();
  const frameDrawn = useFrameDrawn();
  const header = (
    <Box ref={measured} sx={{ px: 2, pt: 2.5, pb: 1.5 }}>
      <PageHeaderBlock
        tab={state.tab}
        onNewForm={newForm}
        newFormAvailable={state.builderAvailable}
        error={state.headerError}
      />
    </Box>
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <HomeAppBar onSettings={openSettings} />
      <Box ref={main} component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {state.showPageHeader && !(tall && state.tab !== RESULTS_TAB) && header}
        {/* Every tab's frame is there from the start, so a tap shows a tab instead of building it; a tab's list or
            dashboard is drawn only while it is shown, and the results after home's own frame. */}
        <TabPanel shown={state.tab === RESULTS_TAB}>
          {frameDrawn && state.tab === RESULTS_TAB && <ResultsTab state={state} header={header} />}
        </TabPanel>
        <TabPanel shown={state.tab === FORMS_TAB}>
          <FormsTab
            home={state}
            state={state.formsTab}
            shown={state.tab === FORMS_TAB}
            {...(tall && state.tab === FORMS_TAB ? { header } : {})}
          />
        </TabPanel>
        <TabPanel shown={state.tab === NOTIFICATIONS_TAB}>
          <NotificationsTab
            home={state}
            state={state.notificationsTab}
            shown={state.tab === NOTIFICATIONS_TAB}
            {...(tall && state.tab === NOTIFICATIONS_TAB ? { header } : {})}
          />
        </TabPanel>
      </Box>
      <HomeNavigation
        tab={state.tab}
        onSelect={state.selectTab}
        resultsBadge={state.resultsBadge}
        notificationsBadge={state.notificationsBadge}
        resultsAnnouncement={state.resultsAnnouncement}
        notificationsAnnouncement={state.notificationsAnnouncement}
      />
    </Box>
  );
}

const HomeAppBar = memo(function HomeAppBar({ onSettings }: { onSettings: () => void }) {
  return (
    <AppBar position="static">
      <Toolbar sx={{ gap: 1.5 }}>
        <BrandLogo size={38} />
        {/* A Latin name: cut at its own end, not its start, while it keeps to the start of the line. */}
        <Typography
          component="h1"
          noWrap
          dir="ltr"
          sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 18, fontWeight: 700 }}
        >
          Zelkaro
        </Typography>
        <Tooltip title="حساب و تنظیمات">
          <IconButton aria-label="حساب و تنظیمات" onClick={onSettings}>
            <ManageAccountsOutlined />
          </IconButton>
        </Tooltip>
      </Toolbar>
    </AppBar>
  );
});

function TabPanel({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: shown ? 'flex' : 'none', flexDirection: 'column' }}>{children}</Box>
  );
}

/**
 * False until the screen's first frame is on the glass: what waits for it is drawn in a commit of its own, so the
 * frame (app bar, navigation, header) shows without waiting for the results.
 */
function useFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    // A frame callback runs before its frame is drawn, and a message it posts is handled after.
    const frame = requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => setDrawn(true);
      channel.port2.postMessage(null);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn;
}

/**
 * Whether the page header would take more than a third of the screen's height (large text on a small screen): it
 * then scrolls away with the list instead of leaving a sliver of it. The header is measured wherever it is drawn.
 */
function useTallHeader() {
  const main = useRef<HTMLDivElement>(null);
  const [header, setHeader] = useState<HTMLDivElement | null>(null);
  const [tall, setTall] = useState(false);
  useLayoutEffect(() => {
    const area = main.current;
    if (!area || !header) return;
    const measure = () => setTall(header.offsetHeight > area.clientHeight / 3);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    observer.observe(header);
    return () => observer.disconnect();
  }, [header]);
  return { main, measured: setHeader, tall };
}

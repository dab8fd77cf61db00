import FormatListBulletedOutlined from '@mui/icons-material/FormatListBulletedOutlined';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { memo, type ReactNode, useEffect, useRef } from 'react';
import type { Decoder } from '../../contract/decode.ts';
import type { JsonObject } from '../../contract/json.ts';
import type { PageReply } from '../../contract/paging.ts';
import type { PanelApi } from '../api/index.ts';
import { EmptyContent, FailureNotice, LoadingIndicator, PullToRefresh, RequestFailure } from '../design/index.ts';
import type { RefreshSignal } from '../kernel/index.ts';
import { useScreenState } from '../kernel/react.tsx';
import type { ListRow } from './list-walk.ts';
import { PagedApiListState } from './paged-api-list-state.ts';
import { countText, pageText } from './paging.ts';

export interface PagedApiListProps<T extends JsonObject> {
  api: PanelApi;
  /** The endpoint after "/api/v1"; it may already carry an encoded query. */
  path: string;
  /** What a page of this endpoint must hold, its items included. */
  reply: Decoder<PageReply<T>>;
  /**
   * A row, drawn from its item alone: it is drawn again when its item or its place changes (a page that came again
   * brings new items), not whenever the host redraws.
   */
  renderItem: (item: T, row: ListRow<T>) => ReactNode;
  emptyTitle: string;
  emptyMessage: string;
  /** Every change reloads the page shown. */
  refresh: RefreshSignal;
  /** Told the failure the list shows, and null once it shows none (or is gone), so a host can avoid repeating it. */
  onFailure?: (message: string | null) => void;
  /**
   * Drawn first inside the list's scroll area, above whatever the list shows. It stays mounted while pages load,
   * so the area is then pullable in every state.
   */
  header?: ReactNode;
  /** Where it opens, read once: a page, and the row to scroll to (a walk from elsewhere ended on it). */
  startAt?: { page: number; id: string | null } | null;
}

/**
 * One paged server list, a page at a time, with its count and the previous and next controls.
 * It fills the height of its parent, which must therefore be bounded (for instance a flex child with minHeight 0).
 */
export function PagedApiList<T extends JsonObject>({
  api,
  path,
  reply: decoder,
  renderItem,
  emptyTitle,
  emptyMessage,
  refresh,
  header,
  onFailure,
  startAt = null,
}: PagedApiListProps<T>) {
  const state = useScreenState(() => {
    const list = new PagedApiListState(api, decoder, path, refresh);
    if (startAt !== null) list.openAt(startAt.page, startAt.id);
    return list;
  });
  useEffect(() => {
    state.update(path, refresh);
  }, [state, path, refresh]);
  const failure = state.failure;
  useEffect(() => {
    onFailure?.(failure);
  }, [onFailure, failure]);
  useEffect(() => () => onFailure?.(null), [onFailure]);
  const rows = useRef<HTMLUListElement>(null);
  const reveal = state.revealId;
  useEffect(() => {
    const list = rows.current;
    if (reveal === null || state.shown === null) return;
    state.revealed();
    const row = list?.querySelector(`[data-row="${CSS.escape(`id:${reveal}`)}"]`);
    if (!(row instanceof HTMLElement)) return;
    row.scrollIntoView({ block: 'nearest' });
    // After the closing route has given the focus back to its opener: the row last shown takes it from there.
    queueMicrotask(() => row.querySelector<HTMLElement>('button, [role="button"]')?.focus({ preventScroll: true }));
  });

  const request = state.request;
  const reply = state.shown;
  let content: ReactNode;
  if (request.status === 'failed') {
    content = <RequestFailure message={request.message} onRetry={() => void state.reload()} />;
  } else if (reply === null) {
    content = <LoadingIndicator />;
  } else {
    content = (
      <Box sx={{ p: 2, position: 'relative' }}>
        {state.refreshing && (
          <LinearProgress
            aria-label="در حال تازه‌سازی"
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3 }}
          />
        )}
        {state.reloadError !== null && (
          <Box sx={{ mb: 2 }}>
            <FailureNotice message={state.reloadError} onRetry={() => void state.reload()} />
          </Box>
        )}
        <Typography variant="bodySmall" sx={{ mb: 1.5 }}>
          {countText(reply.total)}
        </Typography>
        {reply.items.length === 0 ? (
          <EmptyContent title={emptyTitle} message={emptyMessage} icon={FormatListBulletedOutlined} />
        ) : (
          <Box component="ul" ref={rows} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {reply.items.map((item, index) => (
              <Row
                key={itemKey(item, index)}
                item={item}
                index={index}
                draw={() =>
                  renderItem(item, { walk: (target, readLeaves) => state.walkFrom(index, target, readLeaves) })
                }
              />
            ))}
          </Box>
        )}
        {state.pagingRow && (
          <Box
            component="nav"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1 }}
          >
            <Button variant="outlined" disabled={!state.canGoPrevious} onClick={state.previous}>
              قبلی
            </Button>
            <Typography variant="bodyMedium" component="span" aria-live="polite">
              {pageText(state.page, reply.total, reply.pageSize)}
            </Typography>
            <Button variant="outlined" disabled={!state.canGoNext} onClick={state.next}>
              بعدی
            </Button>
          </Box>
        )}
      </Box>
    );
  }
  if (header !== undefined) {
    return (
      <PullToRefresh onRefresh={state.reload}>
        {header}
        {content}
      </PullToRefresh>
    );
  }
  return reply === null ? content : <PullToRefresh onRefresh={state.reload}>{content}</PullToRefresh>;
}

// A host redraws far more often than its pages change (a reply elsewhere on its screen, a tab): its rows are skipped.
const Row = memo(
  function Row({ item, index, draw }: { item: JsonObject; index: number; draw: () => ReactNode }) {
    return (
      <Box component="li" data-row={itemKey(item, index)} sx={{ mb: 1.5 }}>
        {draw()}
      </Box>
    );
  },
  (before, after) => before.item === after.item && before.index === after.index,
);

// Server records carry an "id"; the position stands in for one that does not.
function itemKey(item: JsonObject, index: number): string {
  return typeof item.id === 'string' ? `id:${item.id}` : `#${index}`;
}

import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import type { FormSummary } from '../../contract/forms.ts';
import { type ResponseListItem, responsesPage } from '../../contract/responses.ts';
import type { PanelApi } from '../api/index.ts';
import { responseIdentity, responsePhones } from '../contacts/index.ts';
import type { RefreshSignal, ResultsPart } from '../kernel/index.ts';
import { useNavigation, useOwnedState, usePlatform } from '../kernel/react.tsx';
import { useSelected } from '../kernel/selected.tsx';
import { type ListRow, PagedApiList } from '../paged-list/index.ts';
import { openResponseDetail, ResponseRow } from '../responses/index.ts';
import { DashboardHeader } from './dashboard-header.tsx';
import { showExportDialog } from './export-dialog.tsx';
import { FormAnalysis } from './form-analysis.tsx';
import { FormDashboardState, RESPONSES_SEGMENT, type Segment } from './form-dashboard-state.ts';

export interface FormDashboardProps {
  api: PanelApi;
  /** All the owner's forms, in the host's order, for the picker. */
  forms: readonly FormSummary[];
  /** The selected form. */
  form: FormSummary;
  /** Every change reloads the insights and the responses page shown. */
  refresh: RefreshSignal;
  /** Asks the host to select another form. */
  onSelect: (formId: string) => void;
  /** Tells the host that server data changed: a response was read, or the analysis was pulled. */
  onChanged: () => void;
  /** The host's page header, first in the dashboard's floating header. */
  header: ReactNode;
  /** Told the failure the responses list shows, so that the host does not repeat it under its header. */
  onListFailure?: (message: string | null) => void;
  /** The part the host's address names, and where the owner's moves to another are told. */
  part?: ResultsPart;
  onPart?: (part: ResultsPart) => void;
}

/**
 * One form's responses or analysis under a floating header, in one scroll area that fills the height of its
 * parent (a flex column).
 */
export function FormDashboard({
  api,
  forms,
  form,
  refresh,
  onSelect,
  onChanged,
  header,
  onListFailure,
  part,
  onPart,
}: FormDashboardProps) {
  const navigation = useNavigation();
  const { files } = usePlatform();
  const state = useOwnedState(
    () =>
      new FormDashboardState(
        api,
        { form, forms, refresh, onSelect, onChanged, part, onPart },
        (formId, responseId, onChanged, walk) =>
          openResponseDetail(navigation, { api, formId, responseId, onChanged, walk }),
      ),
  );
  // The frame around the segments alone: the header, the analysis and the list each take their own part.
  const shown = useSelected(state, (dashboard) => ({
    formId: dashboard.formId,
    segment: dashboard.segment,
    listPath: dashboard.listPath,
    emptyTitle: dashboard.emptyTitle,
    emptyMessage: dashboard.emptyMessage,
    refresh: dashboard.refresh,
  }));
  // Before the paint, so that a new form is never drawn with the previous form's filter or list.
  useLayoutEffect(() => {
    state.update({ form, forms, refresh, onSelect, onChanged, part, onPart });
  }, [state, form, forms, refresh, onSelect, onChanged, part, onPart]);

  // The header is drawn afresh in the other segment's scroll area; the focus follows to its segment control.
  const refocus = useRef(false);
  useEffect(() => {
    refocus.current = false;
  });
  const moveTo = (move: () => void) => {
    refocus.current = true;
    move();
  };
  const floating = (
    <DashboardHeader
      state={state}
      header={header}
      focusSegment={refocus.current}
      onExport={() => void showExportDialog(navigation, { api, formId: state.formId, formName: state.formName, files })}
      onSegment={(segment: Segment) => moveTo(() => state.chooseSegment(segment))}
    />
  );
  const responseRow = (item: ResponseListItem, row: ListRow<ResponseListItem>) => (
    <ResponseRow
      title={responseIdentity(item)}
      createdAt={item.createdAt}
      unread={!item.isRead}
      phones={responsePhones(item)}
      onTap={() => state.openResponse(item, row)}
    />
  );
  return (
    <Box key={`dashboard-${shown.formId}`} sx={{ flex: 1, minHeight: 0 }}>
      {/* Both segments stay mounted, so that going back to the responses keeps their page and asks for nothing. */}
      <Box sx={{ height: '100%', display: shown.segment === RESPONSES_SEGMENT ? 'block' : 'none' }}>
        <PagedApiList
          api={api}
          path={shown.listPath}
          reply={responsesPage}
          renderItem={responseRow}
          emptyTitle={shown.emptyTitle}
          emptyMessage={shown.emptyMessage}
          refresh={shown.refresh}
          header={shown.segment === RESPONSES_SEGMENT ? floating : null}
          onFailure={onListFailure}
        />
      </Box>
      {shown.segment !== RESPONSES_SEGMENT && (
        <FormAnalysis
          state={state}
          header={floating}
          onShowUnread={() => moveTo(state.showUnread)}
          onShowAll={() => moveTo(state.showAllResponses)}
        />
      )}
    </Box>
  );
}

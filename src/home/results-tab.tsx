/*
 * Draws one of four states of the results tab, picked by the `kind` of the home state's
 * `resultsView`: a spinner, the selected form's dashboard, the invitation to a first form, or a
 * failure message. It keeps no state of its own; whatever the owner does goes back to the home
 * state through the callbacks handed down.
 */
import ListAltOutlined from '@mui/icons-material/ListAltOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { EmptyContent, FailureNotice, PullToRefresh } from '../design/index.ts';
import { FormDashboard } from '../form-dashboard/index.ts';
import { useSelected } from '../kernel/selected.tsx';
import type { HomeScreenState } from './home-screen-state.ts';

/** The selected form's results; before there is one, the way to a first form or the failure with a retry. */
export function ResultsTab({ state, header }: { state: HomeScreenState; header: ReactNode }) {
  // All three selections come before the early returns, since React needs the same hooks in the
  // same order on every draw.
  const view = useSelected(state, (home) => home.resultsView);
  const forms = useSelected(state, (home) => home.forms);
  const part = useSelected(state, (home) => home.resultsPart);
  if (view.kind === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="در حال بارگذاری" />
      </Box>
    );
  }
  // The form's dashboard takes this place, with the header as its own.
  if (view.kind === 'dashboard') {
    // The callbacks are passed detached from `state`, so they must work without being called as
    // its methods.
    return (
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <FormDashboard
          api={state.api}
          forms={forms}
          form={view.form}
          refresh={state.refresh}
          onSelect={state.selectForm}
          onChanged={state.refreshData}
          header={header}
          onListFailure={state.setListFailure}
          part={part}
          onPart={state.setResultsPart}
        />
      </Box>
    );
  }
  // Only `firstForm` and the failure are left here. Pulling down and the retry button both run
  // `state.load`, so either can leave this view. A new kind without its own branch would fall to
  // the failure notice and need a `message`.
  return (
    <Box sx={{ flex: 1, minHeight: 0 }}>
      <PullToRefresh onRefresh={state.load}>
        <Box sx={{ px: 2, pb: 2 }}>
          {view.kind === 'firstForm' ? (
            <EmptyContent
              title="اولین فرم، اولین شناخت"
              message="با دکمهٔ «فرم جدید» شروع کن؛ پاسخ‌ها و تحلیل آن همین‌جا همراه تو هستند."
              icon={ListAltOutlined}
            />
          ) : (
            <FailureNotice message={view.message} onRetry={() => void state.load()} />
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}

/*
 * Draws the response export as a modal: a progress bar while it runs, or an error with a retry,
 * both read from one ExportDialogState. showExportDialog opens it through the navigation and
 * passes a close callback that pops the dialog's route. The state calls that callback once the
 * file is saved or the owner cancels, which lets the awaited call settle.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, LinearProgress, Typography } from '@mui/material';
import { Notice } from '../design/notice.tsx';
import type { ViewNavigation } from '../kernel/react.tsx';
import { useScreenState } from '../kernel/react.tsx';
import { EXPORT_TITLE, ExportDialogState, type ExportOptions } from './export-dialog-state.ts';

/** The export's progress, with «لغو»; its failure, with a retry. Closes by itself once the file is handed over. */
export function ExportDialog(options: ExportOptions) {
  const state = useScreenState(() => new ExportDialogState(options));
  const view = state.view;
  // Returning here narrows the view to its running kind, so fraction and progressText can be read
  // below.
  if (view.kind === 'failed') {
    return (
      <>
        <DialogTitle>خروجی پاسخ‌ها</DialogTitle>
        <DialogContent>
          <Notice text={view.message} error />
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap', gap: 1, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
          <Button onClick={state.cancel}>بستن</Button>
          <Button variant="contained" onClick={state.retry}>
            تلاش دوباره
          </Button>
        </DialogActions>
      </>
    );
  }
  // The state caps the fraction at 1, so this is a whole number from 0 to 100: 3 of 12 responses
  // give 25. An unknown or zero total gives 0.
  const percent = Math.round(view.fraction * 100);
  return (
    <>
      <DialogTitle>{EXPORT_TITLE}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: { xs: 0, sm: 280 } }}>
          <LinearProgress
            variant="determinate"
            value={percent}
            aria-label={EXPORT_TITLE}
            aria-valuetext={view.progressText || undefined}
          />
          <Typography variant="bodyMedium" aria-live="polite" sx={{ minHeight: '1.5em' }}>
            {view.progressText}
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={state.cancel}>لغو</Button>
      </DialogActions>
    </>
  );
}

/** Opens the export of a form's responses; settles when its dialog has closed, with or without a file. */
export async function showExportDialog(
  navigation: ViewNavigation,
  options: Omit<ExportOptions, 'close'>,
): Promise<void> {
  // With outside taps switched off, a stray touch does not abort a running export.
  await navigation.showDialog((route) => <ExportDialog {...options} close={() => route.pop()} />, {
    outsideTapCloses: false,
  });
}

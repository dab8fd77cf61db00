/*
 * Draws the top block of a home tab from the entry that pageHeader gives for it, adding the
 * new-form button where that entry asks for one and a notice when there is an error. The component
 * is memoized, so a parent's redraw skips it while its props are identical; a caller that passes a
 * new onNewForm function on each draw loses that.
 */
import AddOutlined from '@mui/icons-material/AddOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { Notice } from '../design/index.ts';
import { type HomeTab, pageHeader } from './home-tabs.ts';

export interface PageHeaderBlockProps {
  tab: HomeTab;
  onNewForm: () => void;
  /**
   * False only disables the button; whether it is drawn at all depends on the tab.
   */
  newFormAvailable: boolean;
  /** A failed summary load, shown under the header. */
  error: string | null;
}

/** The title of the tab shown, its line of explanation, and the way to a new form. */
export const PageHeaderBlock = memo(function PageHeaderBlock({
  tab,
  onNewForm,
  newFormAvailable,
  error,
}: PageHeaderBlockProps) {
  const header = pageHeader(tab);
  return (
    <Box component="header" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box>
        <Typography variant="headlineMedium" component="h2">
          {header.title}
        </Typography>
        <Typography variant="bodySmall">{header.subtitle}</Typography>
      </Box>
      {header.newFormButton && (
        <Button
          variant="contained"
          fullWidth
          startIcon={<AddOutlined />}
          disabled={!newFormAvailable}
          onClick={onNewForm}
        >
          فرم جدید
        </Button>
      )}
      {error !== null && <Notice text={error} error />}
    </Box>
  );
});

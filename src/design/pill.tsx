/*
 * Draws a short text as an inline, rounded span that stays on one line; both colours come from the
 * caller, so the pill itself knows no statuses.
 */
import { Box } from '@mui/material';

export interface PillProps {
  text: string;
  color: string;
  background: string;
}

/** A small rounded label for a status or a count. */
export function Pill({ text, color, background }: PillProps) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '6px',
        bgcolor: background,
        color,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.6,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/*
 * Draws a centred column on a Surface: icon tile, title, message. The column centres the blocks
 * and also the lines inside them, since a wrapped text fills the width and would otherwise start
 * at the edge. The tile is hidden from screen readers because the texts carry the meaning.
 */
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { Surface } from './surface.tsx';
import { tokens } from './tokens.ts';

/** What a list or screen shows when it has nothing yet: an icon on a tile, a title and a line of explanation. */
export function EmptyContent({
  title,
  message,
  icon: Icon,
}: {
  title: string;
  message: string;
  /**
   * A component rather than a ready element, so that size and brand colour are set here and
   * callers cannot vary them.
   */
  icon: ComponentType<SvgIconProps>;
}) {
  return (
    <Surface>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          paddingBlock: '24px',
        }}
      >
        <Box
          aria-hidden
          sx={{ display: 'flex', padding: '18px', borderRadius: '16px', backgroundColor: tokens.brandContainer }}
        >
          <Icon sx={{ fontSize: 30, color: tokens.brand }} />
        </Box>
        <Typography variant="titleMedium" sx={{ marginTop: '20px', maxWidth: '100%', overflowWrap: 'anywhere' }}>
          {title}
        </Typography>
        <Typography variant="bodySmall" sx={{ marginTop: '8px', maxWidth: '100%', overflowWrap: 'anywhere' }}>
          {message}
        </Typography>
      </Box>
    </Surface>
  );
}

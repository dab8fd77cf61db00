/*
 * Draws one colour of the form as a fixed 18-pixel dot and its name, both worked out from the
 * option it is given. It keeps no state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { textOf } from '../../../contract/json.ts';
import { type ColorOption, swatchColor } from './editor-rules.ts';

/** A colour of the form: its round swatch and its name. */
export function FormColorLabel({ option }: { option: ColorOption }) {
  // The dot is hidden from screen readers, so the name alone carries the meaning. A long name
  // shrinks and is cut, while the dot keeps its width.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0 }}>
      <Box
        data-swatch
        aria-hidden
        sx={{
          flex: 'none',
          width: 18,
          height: 18,
          borderRadius: '50%',
          backgroundColor: swatchColor(option),
          border: '1px solid rgba(0, 0, 0, 0.12)',
          boxSizing: 'border-box',
        }}
      />
      <Typography component="span" variant="bodyMedium" noWrap sx={{ minWidth: 0 }}>
        {textOf(option.label)}
      </Typography>
    </Box>
  );
}

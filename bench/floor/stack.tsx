import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PanelThemeProvider } from '../../src/design/theme-provider.tsx';

// The stack floor: the app's theme, right-to-left styles, baseline and fonts around one MUI field with its counter
// and one MUI button, and nothing of the app.
function Field() {
  const [value, setValue] = useState('');
  return (
    <PanelThemeProvider>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <TextField
          label="شمارهٔ موبایل"
          value={value}
          onChange={(event) => setValue(event.target.value)}
          autoFocus
          helperText={<span id="count">{`${value.length}/11`}</span>}
          slotProps={{ htmlInput: { id: 'field', type: 'tel', dir: 'ltr' } }}
        />
        <Button variant="contained" size="large">
          دریافت کد ورود
        </Button>
      </Box>
    </PanelThemeProvider>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Field />);

import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// The floor: React alone, one controlled field and the counter that follows it.
function Field() {
  const [value, setValue] = useState('');
  return (
    <p>
      {/* biome-ignore lint/a11y/noAutofocus: the first field takes the keys, as the sign-in field does */}
      <input id="field" type="tel" autoFocus value={value} onChange={(event) => setValue(event.target.value)} />
      <span id="count">{`${value.length}/11`}</span>
    </p>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Field />);

import { createRoot } from 'react-dom/client';

// The yardstick: the same stack rendering one line.
const container = document.getElementById('root');
if (container) createRoot(container).render(<p id="ready">آماده</p>);

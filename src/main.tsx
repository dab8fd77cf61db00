import { createRoot } from 'react-dom/client';
import { FetchHttpClient, PanelApi } from './api/index.ts';
import { OwnerApp } from './app/index.ts';
import { webPlatform } from './platform/web/index.ts';

// Platform first, then the one HTTP client and the one server client, then the root.
const platform = webPlatform();
const api = new PanelApi({ client: new FetchHttpClient(), store: platform.secureStore });

const container = document.getElementById('root');
if (container) createRoot(container).render(<OwnerApp api={api} platform={platform} />);

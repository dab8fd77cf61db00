import { createRoot } from 'react-dom/client';
import { OwnerApp, type OwnerAppProps } from './owner-app.tsx';

/**
 * Draws the app into its container. It lives here rather than in the entry so that the entry holds no view code at
 * all: it stays one self-contained file that can say "no connection" when nothing else arrives.
 */
export function startApp(container: HTMLElement, props: OwnerAppProps): void {
  createRoot(container).render(<OwnerApp {...props} />);
}

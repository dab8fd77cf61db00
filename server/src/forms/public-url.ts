import type { PanelContext } from '../context.ts';

/**
 * The configured public address as the base of links: http or https, with no user, query or fragment, and no
 * trailing slash. Throws for anything else, which stops the start.
 */
export function publicBase(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`The public address must be an absolute http or https address, not "${address}".`);
  }
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.username ||
    url.password ||
    url.search ||
    url.hash
  ) {
    throw new Error(`The public address must be http or https without user, query or fragment, not "${address}".`);
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/**
 * Where respondents answer form `id`: under the server's configured public address, never under the Host a
 * request named, so that no request can put another site into a link the owner hands out.
 */
export function publicFormUrl(panel: PanelContext, id: string): string {
  return `${panel.publicAddress()}/f/${encodeURIComponent(id)}`;
}

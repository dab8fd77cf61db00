/** The server's base address, fixed when the app is built. */
export const API_URL: string = __API_URL__;

const CONFIGURATION_MESSAGE = 'نشانی سرور تنظیم نشده است. برنامه را با API_URL معتبر اجرا کن.';

// Checked on the raw text: the browser's URL parser repairs "https:host" and similar, which must stay refused.
const ABSOLUTE = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;

/** The configuration message when the base address is unusable, none otherwise. */
export function apiUrlError(apiUrl: string): string | null {
  const m = ABSOLUTE.exec(apiUrl);
  if (!m) return CONFIGURATION_MESSAGE;
  const [, scheme = '', authority = '', , query, fragment] = m;
  const host = authority.replace(/:\d*$/, '');
  if (host === '' || authority.includes('@')) return CONFIGURATION_MESSAGE;
  if (query !== undefined || fragment !== undefined) return CONFIGURATION_MESSAGE;
  if (scheme.toLowerCase() !== 'https') return CONFIGURATION_MESSAGE;
  try {
    new URL(apiUrl);
  } catch {
    return CONFIGURATION_MESSAGE;
  }
  return null;
}

/** The full request address: the base without one trailing "/", then "/api/v1", then the path. */
export function requestUrl(apiUrl: string, path: string): string {
  const base = apiUrl.endsWith('/') ? apiUrl.slice(0, -1) : apiUrl;
  const text = `${base}/api/v1${path}`;
  // Throws on a text that is not a valid address; the caller turns that into the connection failure.
  return new URL(text).href;
}

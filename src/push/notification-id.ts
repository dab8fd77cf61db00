/**
 * The local notification's id for a "notificationId": equal texts give equal ids, so showing the same notification
 * again replaces it. FNV-1a over the UTF-16 units, masked to a non-negative 32-bit integer as the platform requires.
 */
export function notificationIdHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash & 0x7fffffff;
}

import type { Platform } from '../index.ts';

/**
 * Whether the page runs inside the Android shell: its bridge is in place before any script of the page runs. Cheap,
 * and it loads nothing, so the web build's first code does not carry the shell's adapters.
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The platform over the shell's plugins, loaded only when asked for (in the shell). */
export async function capacitorPlatform(): Promise<Platform> {
  const { makeCapacitorPlatform } = await import('./capacitor-platform.ts');
  return makeCapacitorPlatform();
}

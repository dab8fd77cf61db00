import { isIP } from 'node:net';
import path from 'node:path';
import { publicBase } from './forms/public-url.ts';

export interface Settings {
  port: number;
  dataDir: string;
  /** The built app served at "/". */
  staticDir: string;
  development: boolean;
  mobilePush: boolean;
  pageSize: number;
  logLevel: string;
  /** Where respondents reach the server; unset, the address it listens on. */
  publicUrl: string | undefined;
  /**
   * The name or address of this machine that a phone on the same network reaches the server at: the certificate
   * names it, and the server listens beyond this machine. Unset, it answers this machine only.
   */
  host: string | undefined;
}

/** The server's settings from the environment; a value that cannot be used stops the start. */
export function readSettings(env: NodeJS.ProcessEnv, repositoryRoot: string): Settings {
  return {
    port: whole(env.PORT, 8443, 'PORT', 0, 65535),
    dataDir: path.resolve(env.PANEL_DATA || path.join(repositoryRoot, '.data')),
    staticDir: path.resolve(env.PANEL_STATIC || path.join(repositoryRoot, 'dist')),
    development: env.NODE_ENV !== 'production',
    mobilePush: env.PANEL_MOBILE_PUSH !== 'off',
    pageSize: whole(env.PANEL_PAGE_SIZE, 20, 'PANEL_PAGE_SIZE', 1, 100),
    logLevel: env.PANEL_LOG || 'warn',
    publicUrl: env.PANEL_PUBLIC_URL ? publicBase(env.PANEL_PUBLIC_URL) : undefined,
    host: env.PANEL_HOST ? hostName(env.PANEL_HOST) : undefined,
  };
}

const DNS_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

function hostName(value: string): string {
  if (isIP(value) !== 0 || DNS_NAME.test(value)) return value;
  throw new Error(`PANEL_HOST must be a name or an IP address of this machine (no scheme or port), not "${value}".`);
}

function whole(value: string | undefined, fallback: number, name: string, min: number, max: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${value}".`);
  }
  return Number(value);
}

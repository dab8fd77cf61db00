import type { Database } from 'better-sqlite3';
import type { RateLimiter } from './rate-limits.ts';

/** What every route module reads from `app.panel`. */
export interface PanelContext {
  readonly db: Database;
  /** The server's clock; tests pin it to make expiry and "today" exact. */
  now(): Date;
  readonly development: boolean;
  readonly pageSize: number;
  readonly mobilePush: boolean;
  /** Prints a line for the developer at the console (development sign-in codes). */
  announce(line: string): void;
  /** The key of the sign-in codes' hashes; the server's own, never sent anywhere. */
  readonly secret: Buffer;
  /** Counts what clients ask for without signing in. */
  readonly limiter: RateLimiter;
  /** Where respondents reach this server ("https://localhost:8443"): the base of every public link. */
  publicAddress(): string;
  /** What a relay stream may have waiting to be sent before it is closed as fallen behind. */
  readonly relayStreamBytes: number;
  /** The relay streams open at once: for one token, for one client address, and in all. */
  readonly relayStreams: RelayStreams;
}

export interface RelayStreams {
  readonly perToken: number;
  readonly perClient: number;
  readonly total: number;
}

/** The signed-in owner of a request, as found from its Bearer token. */
export interface Owner {
  readonly ownerId: string;
  readonly workspaceId: string;
  readonly phone: string;
  readonly tokenHash: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    panel: PanelContext;
  }
  interface FastifyRequest {
    /** Filled by `ownerOf` on first use; read it through `ownerOf`. */
    owner: Owner | null;
  }
}

import type { Database } from 'better-sqlite3';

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

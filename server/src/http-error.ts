/** An error whose status, Persian message and headers (a 429's Retry-After) go to the client unchanged. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

// One text for every record that is missing or belongs to another workspace, so that a reply
// never tells an outsider whether an id exists.
export const NOT_FOUND_MESSAGE = 'موردی با این شناسه پیدا نشد.';
export const PATH_NOT_FOUND_MESSAGE = 'مسیر درخواستی پیدا نشد.';

export function notFound(): HttpError {
  return new HttpError(404, NOT_FOUND_MESSAGE);
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

/** The row a workspace-scoped query found, or the same 404 as for an id that never existed. */
export function found<T>(row: T | undefined | null): T {
  if (row === undefined || row === null) throw notFound();
  return row;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Stops the request: its reply is no longer wanted. */
  signal?: AbortSignal;
}

/** A complete reply: the body is read to its end before this resolves. */
export interface HttpReply {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}

/** The client of both the browser and Node: fetch, with redirects and connection reuse as they come. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpReply> {
    // Nothing of the owner's is kept on the disk: not a reply, not a picture, whatever the server's headers say.
    const init: RequestInit = { method: request.method, headers: request.headers, cache: 'no-store' };
    if (request.body !== undefined) init.body = request.body;
    if (request.signal !== undefined) init.signal = request.signal;
    const response = await fetch(request.url, init);
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  }
}

import { type Decoder, decode } from '../../contract/decode.ts';
import { isJsonObject, type JsonObject } from '../../contract/json.ts';
import { type SecureStore, SecureStoreFailure } from '../platform/index.ts';
import { ApiException } from './api-exception.ts';
import { API_URL, apiUrlError, requestUrl } from './api-url.ts';
import type { HttpClient, HttpReply } from './http-client.ts';

export const CONNECTION_MESSAGE = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کن.';
export const INVALID_REPLY_MESSAGE = 'پاسخ سرور معتبر نیست. دوباره تلاش کن.';
export const RETRY_MESSAGE = 'دوباره تلاش کن.';
export const SESSION_KEY = 'owner-session';
export const REQUEST_LIMIT_MS = 20_000;

const METHODS = new Set(['GET', 'POST', 'PUT']);

export interface CallOptions {
  body?: JsonObject;
  method?: string;
  /** Sent as Idempotency-Key: a write the server answers once for each key, however often it arrives. */
  idempotencyKey?: string;
  /** Aborts the request; the call then fails at once with the connection message, whatever the client does. */
  signal?: AbortSignal;
}

export interface DecodedCallOptions<T> extends CallOptions {
  /** What the screen relies on in the reply; a reply without it is an invalid reply. */
  reply: Decoder<T>;
}

/** The one client of the owner panel API: every request of every screen goes through here. */
export class PanelApi {
  readonly client: HttpClient;
  private readonly store: SecureStore;
  readonly baseUrl: string;
  token: string | null = null;
  /** The device refused its secure store: a session begun now lasts only while the app is open. */
  storeUnavailable = false;
  /** The store has been read once: `token` says whether it held a session. */
  restored = false;
  onUnauthorized: (() => void) | null = null;

  constructor(options: { client: HttpClient; store: SecureStore; baseUrl?: string }) {
    this.client = options.client;
    this.store = options.store;
    this.baseUrl = options.baseUrl ?? API_URL;
  }

  static configurationError(apiUrl: string = API_URL): string | null {
    return apiUrlError(apiUrl);
  }

  url(path: string): string {
    return requestUrl(this.baseUrl, path);
  }

  get headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  call(path: string, options?: CallOptions): Promise<JsonObject>;
  call<T>(path: string, options: DecodedCallOptions<T>): Promise<T>;
  async call<T>(path: string, options: CallOptions & { reply?: Decoder<T> } = {}): Promise<T | JsonObject> {
    const sentWith = this.token;
    try {
      const method = options.method ?? (options.body === undefined ? 'GET' : 'POST');
      if (!METHODS.has(method)) throw new Error('Unsupported API method');
      if (options.signal?.aborted) throw new Error('aborted');
      const request = {
        method: method as 'GET' | 'POST' | 'PUT',
        url: this.url(path),
        headers:
          options.idempotencyKey === undefined
            ? this.headers
            : { ...this.headers, 'Idempotency-Key': options.idempotencyKey },
        ...(method === 'GET' ? {} : { body: JSON.stringify(options.body ?? {}) }),
        ...(options.signal === undefined ? {} : { signal: options.signal }),
      };
      const reply = await withinLimit(this.client.send(request), options.signal);
      const decoded = decodeJson(reply);
      if (reply.status < 400) return options.reply ? decodeRecord(options.reply, decoded, reply.status) : decoded;
      if (reply.status === 401 && sentWith !== null && sentWith === this.token) this.onUnauthorized?.();
      const message = decoded.message;
      if (message === undefined || message === null) throw new ApiException(RETRY_MESSAGE, reply.status);
      if (typeof message !== 'string') throw new Error('message is not a text');
      throw new ApiException(message, reply.status);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException(CONNECTION_MESSAGE, 0);
    }
  }

  /** A GET whose reply is bytes (a picture), with the session's headers and the same 20-second limit as a call. */
  bytes(path: string): Promise<HttpReply> {
    return withinLimit(this.client.send({ method: 'GET', url: this.url(path), headers: this.headers }));
  }

  async restore(): Promise<void> {
    try {
      this.token = await this.store.read(SESSION_KEY);
      this.storeUnavailable = false;
    } catch (error) {
      if (!(error instanceof SecureStoreFailure)) throw error;
      if (error.reason === 'unavailable') {
        // Nothing can be stored, so the token held in memory (none at start) is all the session there is.
        this.storeUnavailable = true;
        this.restored = true;
        return;
      }
      // A token that can never be read is no session; left stored, it would fail every start the same way.
      this.token = null;
      await this.store.delete(SESSION_KEY).catch(() => {});
    }
    this.restored = true;
  }

  async saveToken(token: string): Promise<void> {
    try {
      await this.store.write(SESSION_KEY, token);
      this.storeUnavailable = false;
    } catch (error) {
      if (!(error instanceof SecureStoreFailure && error.reason === 'unavailable')) throw error;
      // Nowhere to keep it: the owner still signs in, for as long as the app stays open.
      this.storeUnavailable = true;
    }
    this.token = token;
  }

  async clearToken(): Promise<void> {
    this.token = null;
    await this.store.delete(SESSION_KEY);
  }
}

// The late reply of a timed-out request is simply ignored; the request is not cancelled. An aborted one ends at
// once, even with a client that does not hear the signal.
function withinLimit<T>(sending: Promise<T>, signal?: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => finish(() => reject(new Error('aborted')));
    const timer = setTimeout(() => finish(() => reject(new Error('timed out'))), REQUEST_LIMIT_MS);
    signal?.addEventListener('abort', abort);
    function finish(settle: () => void) {
      clearTimeout(timer);
      signal?.removeEventListener('abort', abort);
      settle();
    }
    sending.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

// Parsed before the status is looked at: an HTML error page or an empty body is an invalid reply at any status.
function decodeJson(reply: HttpReply): JsonObject {
  let parsed: unknown;
  try {
    parsed = JSON.parse(decoderFor(reply.contentType).decode(reply.body));
  } catch {
    throw new ApiException(INVALID_REPLY_MESSAGE, reply.status);
  }
  if (!isJsonObject(parsed)) throw new ApiException(INVALID_REPLY_MESSAGE, reply.status);
  return parsed;
}

// The one place where a reply that lacks what its screen relies on becomes the invalid-reply message.
function decodeRecord<T>(decoder: Decoder<T>, value: JsonObject, status: number): T {
  const record = decode(decoder, value);
  if (record === null) throw new ApiException(INVALID_REPLY_MESSAGE, status);
  return record;
}

function decoderFor(contentType: string | null): TextDecoder {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset, { fatal: true });
    } catch {
      // an unknown charset label: read it as UTF-8
    }
  }
  return new TextDecoder('utf-8', { fatal: true });
}

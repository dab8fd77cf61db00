import { type IncomingMessage, request } from 'node:http';

export interface StreamEvent {
  id?: string;
  data?: string;
  /** Comment lines (": heartbeat"), without the colon. */
  comments: string[];
  retry?: string;
}

/** A Server-Sent Events reader over plain HTTP, read one event at a time. */
export interface EventStreamReader {
  status: number;
  headers: IncomingMessage['headers'];
  /** Resolves with the next event; rejects when the stream ends first. */
  next(): Promise<StreamEvent>;
  /** The next event that carries data, skipping comments and settings. */
  nextMessage(): Promise<StreamEvent>;
  /** Resolves once the server has ended the stream. */
  ended: Promise<void>;
  close(): void;
  body(): Promise<string>;
}

function parseEvent(block: string): StreamEvent {
  const event: StreamEvent = { comments: [] };
  for (const line of block.split('\n')) {
    if (line.startsWith(':')) event.comments.push(line.slice(1).trim());
    else if (line.startsWith('id: ')) event.id = line.slice(4);
    else if (line.startsWith('data: '))
      event.data = event.data === undefined ? line.slice(6) : `${event.data}\n${line.slice(6)}`;
    else if (line.startsWith('retry: ')) event.retry = line.slice(7);
  }
  return event;
}

/** `localAddress` connects from another loopback address (127.0.0.2), as another client. */
export function openEventStream(
  url: string,
  headers: Record<string, string> = {},
  { localAddress }: { localAddress?: string } = {},
): Promise<EventStreamReader> {
  return new Promise((resolve, reject) => {
    const options = { headers: { accept: 'text/event-stream', ...headers }, agent: false, localAddress };
    const outgoing = request(url, options, (res) => {
      res.setEncoding('utf8');
      let buffer = '';
      let raw = '';
      const events: StreamEvent[] = [];
      const waiting: { resolve: (event: StreamEvent) => void; reject: (error: Error) => void }[] = [];
      let done = false;
      let markEnded: () => void = () => {};
      const ended = new Promise<void>((resolveEnded) => {
        markEnded = resolveEnded;
      });
      const finish = () => {
        if (done) return;
        done = true;
        markEnded();
        for (const waiter of waiting.splice(0)) waiter.reject(new Error('the stream ended'));
      };
      res.on('data', (chunk: string) => {
        raw += chunk;
        buffer += chunk;
        let end = buffer.indexOf('\n\n');
        while (end !== -1) {
          const event = parseEvent(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
          const waiter = waiting.shift();
          if (waiter) waiter.resolve(event);
          else events.push(event);
          end = buffer.indexOf('\n\n');
        }
      });
      res.on('end', finish);
      res.on('close', finish);
      res.on('error', finish);

      const next = (): Promise<StreamEvent> => {
        const event = events.shift();
        if (event) return Promise.resolve(event);
        if (done) return Promise.reject(new Error('the stream ended'));
        return new Promise((resolveNext, rejectNext) => waiting.push({ resolve: resolveNext, reject: rejectNext }));
      };
      const nextMessage = async (): Promise<StreamEvent> => {
        for (;;) {
          const event = await next();
          if (event.data !== undefined) return event;
        }
      };
      resolve({
        status: res.statusCode ?? 0,
        headers: res.headers,
        next,
        nextMessage,
        ended,
        close: () => outgoing.destroy(),
        body: async () => {
          await ended;
          return raw;
        },
      });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

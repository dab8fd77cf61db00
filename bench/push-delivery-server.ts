// The server half of bench/push-delivery.ts, in a process of its own, so that the load generator's work never counts
// as the server's and the event-loop delay measured is the server's alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildServer } from '../server/src/app.ts';

export type BenchCommand =
  { kind: 'fill'; token: string; count: number } | { kind: 'delay-reset' } | { kind: 'delay' } | { kind: 'close' };

export type BenchReply =
  | { kind: 'ready'; port: number }
  | { kind: 'delay'; p99: number; max: number }
  | { kind: 'filled' | 'delay-reset' | 'closed' };

if (!process.send) throw new Error('run by bench/push-delivery.ts');
const toParent = process.send.bind(process);
const send = (reply: BenchReply) => toParent(reply);

const folder = mkdtempSync(path.join(tmpdir(), 'panel-bench-'));
// The limits a real client meets are far below what a benchmark sends from one address.
const unlimited = { count: 1_000_000_000, windowMs: 60_000 };
const app = buildServer({
  database: path.join(folder, 'panel.sqlite'),
  development: true,
  staticDir: null,
  logger: false,
  announce: () => {},
  limits: { signInPerClient: unlimited, signInOverall: unlimited, relayTokens: unlimited, responses: unlimited },
});
const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();

await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
send({ kind: 'ready', port: typeof address === 'object' && address ? address.port : 0 });

process.on('message', async (command: BenchCommand) => {
  if (command.kind === 'fill') {
    // Messages a device already took within the hour, as a busy day leaves them.
    const { db } = app.panel;
    const insert = db.prepare(
      'INSERT INTO push_relay_messages (token, message, created_at, delivered_at) VALUES (?, ?, ?, ?)',
    );
    const at = new Date().toISOString();
    db.transaction(() => {
      for (let i = 0; i < command.count; i++) insert.run(command.token, '{"data":{},"notification":{}}', at, at);
    })();
    send({ kind: 'filled' });
  } else if (command.kind === 'delay-reset') {
    delay.reset();
    send({ kind: 'delay-reset' });
  } else if (command.kind === 'delay') {
    send({ kind: 'delay', p99: delay.percentile(99) / 1e6, max: delay.max / 1e6 });
  } else {
    await app.close();
    rmSync(folder, { recursive: true, force: true });
    send({ kind: 'closed' });
  }
});

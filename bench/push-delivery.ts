// Push delivery benchmark: the rate of the public response endpoint with no device, then with one device whose relay
// stream reads every message, then with 20,000 delivered messages kept for that device, and how long the server's
// event loop was held meanwhile. Loopback only; every phase is bounded in count and in time.

import { fork } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';
import type { BenchCommand, BenchReply } from './push-delivery-server.ts';

const RESPONSES = Number(process.env.BENCH_RESPONSES ?? 6000);
const CHUNK = 1000;
const CONCURRENCY = 4;
const PHASE_LIMIT_MS = 120_000;
const KEPT = 20_000;
const DEMO_PHONE = '09123456789';

// The server runs in a process of its own, through the same TypeScript loader as this script.
const server = fork(fileURLToPath(new URL('./push-delivery-server.ts', import.meta.url)), {
  execArgv: ['--import', 'tsx'],
});
const replies: ((message: BenchReply) => void)[] = [];
server.on('message', (message: BenchReply) => replies.shift()?.(message));
function next(): Promise<BenchReply> {
  return new Promise((resolve) => replies.push(resolve));
}
function command(message: BenchCommand): Promise<BenchReply> {
  const reply = next();
  server.send(message);
  return reply;
}

const ready = await next();
if (ready.kind !== 'ready') throw new Error(`the server answered ${ready.kind}`);
const { port } = ready;
const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });

function call<T>(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: T }> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = {};
    if (text !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const outgoing = request({ host: '127.0.0.1', port, method, path, headers, agent }, (res) => {
      let data = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        data += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: (data ? JSON.parse(data) : null) as T }));
    });
    outgoing.on('error', reject);
    outgoing.end(text);
  });
}

async function setUp() {
  const challenge = (
    await call<{ challengeId: string; developmentCode: string }>('POST', '/api/v1/auth/mobile/otp/request', {
      phone: DEMO_PHONE,
    })
  ).json;
  const { token } = (
    await call<{ token: string }>('POST', '/api/v1/auth/mobile/otp/verify', {
      challengeId: challenge.challengeId,
      code: challenge.developmentCode,
    })
  ).json;
  const settings = {
    appearance: { template: 'plain', primaryColor: 'black' },
    completion: { title: 'ممنون', message: 'ثبت شد.' },
  };
  type Form = { id: string; revision: number };
  const created = (await call<Form>('POST', '/api/v1/forms', { name: 'سنجش', settings }, token)).json;
  const definition = {
    schemaVersion: 1,
    title: 'سنجش',
    description: '',
    settings,
    questions: [{ id: 'q1', type: 'short_text', title: 'نام', description: '', required: false }],
  };
  const saved = (
    await call<Form>(
      'PUT',
      `/api/v1/forms/${created.id}`,
      { name: 'سنجش', definition, revision: created.revision },
      token,
    )
  ).json;
  await call('POST', `/api/v1/forms/${saved.id}/publish`, { revision: saved.revision }, token);
  return { token, formId: saved.id };
}

/** Posts `count` responses, CONCURRENCY at a time; answers responses a second, or stops at the phase's limit. */
async function postResponses(formId: string, count: number): Promise<number> {
  const started = performance.now();
  let sent = 0;
  const lane = async () => {
    while (sent < count && performance.now() - started < PHASE_LIMIT_MS) {
      sent++;
      const reply = await call<unknown>('POST', `/f/${formId}/responses`, { answers: { q1: `پاسخ ${sent}` } });
      if (reply.status !== 201) throw new Error(`response refused: ${reply.status} ${JSON.stringify(reply.json)}`);
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, lane));
  return (sent / (performance.now() - started)) * 1000;
}

/** A relay stream that reads everything and counts the messages. */
function listen(token: string): Promise<{ received: () => number; close: () => void }> {
  return new Promise((resolve, reject) => {
    let received = 0;
    const outgoing = request(
      { host: '127.0.0.1', port, path: `/push-relay/stream?token=${encodeURIComponent(token)}`, agent: false },
      (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          received += chunk.split('\ndata: ').length - 1;
        });
        resolve({ received: () => received, close: () => outgoing.destroy() });
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function phase(label: string, formId: string, count: number): Promise<number> {
  await command({ kind: 'delay-reset' });
  const rate = await postResponses(formId, count);
  const delay = await command({ kind: 'delay' });
  if (delay.kind !== 'delay') throw new Error(`the server answered ${delay.kind}`);
  console.log(
    `${label.padEnd(44)} ${rate.toFixed(0).padStart(6)} responses/s   event loop p99 ${delay.p99.toFixed(1)} ms, max ${delay.max.toFixed(1)} ms`,
  );
  return rate;
}

try {
  const { token: owner, formId } = await setUp();
  console.log(`${CONCURRENCY} responses at a time over keep-alive HTTP on 127.0.0.1`);
  // Once through every path first, so that the first phase does not pay alone for compiling them.
  await postResponses(formId, CHUNK);
  // Three times as long as the others, since every later phase is compared with it.
  const alone = await phase(`no device, ${3 * CHUNK} responses`, formId, 3 * CHUNK);

  const { token } = (await call<{ token: string }>('POST', '/push-relay/tokens', {})).json;
  await call('POST', '/api/v1/notifications/devices', { platform: 'web', token }, owner);
  const stream = await listen(token);
  const rates: number[] = [];
  for (let done = 0; done < RESPONSES; done += CHUNK) {
    rates.push(await phase(`listening device, responses ${done + 1}-${done + CHUNK}`, formId, CHUNK));
  }
  await command({ kind: 'fill', token, count: KEPT });
  const kept = await phase(`listening device, ${KEPT} more messages kept`, formId, CHUNK);
  await new Promise((resolve) => setTimeout(resolve, 200));
  console.log(`messages the stream received: ${stream.received()}`);
  stream.close();
  const withDevice = [...rates, kept];
  const worst = Math.min(...withDevice);
  // A device costs its own writes (the message queued, then marked delivered); what must not grow is that cost.
  console.log(`slowest phase with a device / no device: ${(worst / alone).toFixed(2)} (aim: at least 0.33)`);
  console.log(
    `slowest / fastest phase with a device: ${(worst / Math.max(...withDevice)).toFixed(2)} (aim: at least 0.6)`,
  );
} finally {
  agent.destroy();
  await command({ kind: 'close' });
  server.disconnect();
}

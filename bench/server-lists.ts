// Server lists benchmark: requests per second of the forms list (/forms/selector) and a form's analysis (insights)
// with 500 and with 5,000 responses on one form, in process (the handler's own cost, no network), and the latency of a
// signed-in owner's request over HTTPS while four senders post 1 MiB nested-array bodies to the public answer endpoint.
// Loopback only; every phase is bounded in count and in time.

import { Agent, request as httpsRequest } from 'node:https';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/src/app.ts';
import { createCertificate } from '../server/src/certificate.ts';
import { DEMO_PHONE } from '../server/src/seed.ts';

/**
 * The clock is read between requests, so a phase ends with the first request that finishes past
 * this mark and runs slightly longer than 3000 ms.
 */
const PHASE_MS = 3000;
/**
 * Keep exactly two sizes, in rising order: fillTo adds rows but removes none, and listRates
 * unpacks its results as one small and one large rate.
 */
const SIZES = [500, 5000];
/**
 * The largest share of the rate that may be lost between the two sizes: going from 1,000 to 850
 * requests per second loses 0.15 and meets it.
 */
const AIM = 0.2;

/**
 * Each call opens its own in-memory database, so the rows listRates adds are not there when the
 * latency phase builds its server.
 */
function buildBenchServer(https?: { key: string; cert: string }): FastifyInstance {
  return buildServer({
    database: ':memory:',
    development: true,
    staticDir: null,
    logger: false,
    announce: () => {},
    ...(https ? { https } : {}),
    // The senders below would otherwise be held back by the per-address limit before they cost anything.
    limits: { responses: { count: 1_000_000, windowMs: 60_000 } },
  });
}

/**
 * Signs in through the two real endpoints, in order: the second needs the challengeId from the
 * first, and the code comes from the developmentCode in that same reply.
 */
async function signIn(app: FastifyInstance): Promise<string> {
  const challenge = (
    await app.inject({ method: 'POST', url: '/api/v1/auth/mobile/otp/request', payload: { phone: DEMO_PHONE } })
  ).json();
  const verified = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/mobile/otp/verify',
    payload: { challengeId: challenge.challengeId, code: challenge.developmentCode },
  });
  return verified.json().token;
}

/** The demonstration form with the most responses, and a response of it to copy. */
function busiestForm(app: FastifyInstance) {
  // Columns outside the GROUP BY come from one row of the group, which is enough for a template.
  // The cast assumes at least one response exists.
  return app.panel.db
    .prepare(
      `SELECT form_id, workspace_id, version_id, answers, identity, phone_numbers FROM responses
        GROUP BY form_id ORDER BY COUNT(*) DESC LIMIT 1`,
    )
    .get() as {
    form_id: string;
    workspace_id: string;
    version_id: string;
    answers: string;
    identity: string | null;
    phone_numbers: string;
  };
}

/**
 * Tops the form up to `count` responses by copying the template row. A form that already has that
 * many is left alone; going from 500 to 5,000 adds 4,500.
 */
function fillTo(app: FastifyInstance, form: ReturnType<typeof busiestForm>, count: number): void {
  const { db } = app.panel;
  const have = (db.prepare('SELECT COUNT(*) AS n FROM responses WHERE form_id = ?').get(form.form_id) as { n: number })
    .n;
  const insert = db.prepare(
    `INSERT INTO responses (id, workspace_id, form_id, version_id, answers, identity, phone_numbers, created_at, read_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction spares a commit per row, and a failed insert leaves none of the batch behind.
  // The call at the end is what runs it.
  db.transaction(() => {
    // Starting at `have` continues the series of ages where the previous fill stopped: row 500 is
    // dated 1,500 hours, or 62.5 days, back.
    for (let i = have; i < count; i++) {
      // One every three hours: responses piled up over time, a week of them at the most recent end.
      const at = new Date(Date.now() - i * 3 * 3_600_000).toISOString();
      // Every third row gets a null read_at, so the form holds both read and unread responses. The
      // fresh id keeps the copies from clashing.
      insert.run(
        crypto.randomUUID(),
        form.workspace_id,
        form.form_id,
        form.version_id,
        form.answers,
        form.identity,
        form.phone_numbers,
        at,
        i % 3 === 0 ? null : at,
      );
    }
  })();
}

async function rate(app: FastifyInstance, url: string, token: string): Promise<number> {
  const headers = { authorization: `Bearer ${token}` };
  // Fifty uncounted requests first, so that one-time costs such as compiling hot code stay out of
  // the figure.
  for (let i = 0; i < 50; i++) await app.inject({ method: 'GET', url, headers });
  let count = 0;
  const start = performance.now();
  while (performance.now() - start < PHASE_MS) {
    const reply = await app.inject({ method: 'GET', url, headers });
    // An error reply may be far cheaper than a real one and would inflate the rate, so it ends the
    // run instead.
    if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}`);
    count++;
  }
  // Divides by the time really taken, since the last request overruns the phase: 900 requests in
  // 3,010 ms give 299 per second.
  return (count * 1000) / (performance.now() - start);
}

async function listRates(): Promise<boolean> {
  const app = buildBenchServer();
  const token = await signIn(app);
  const form = busiestForm(app);
  const rates: Record<string, number[]> = { '/forms/selector': [], insights: [] };
  for (const size of SIZES) {
    // Filling comes before both measurements, so the two URLs are measured on the same rows and
    // each array ends up as [small, large].
    fillTo(app, form, size);
    rates['/forms/selector']?.push(await rate(app, '/api/v1/forms/selector', token));
    rates.insights?.push(await rate(app, `/api/v1/forms/${form.form_id}/insights`, token));
  }
  await app.close();
  let met = true;
  console.log(`requests per second (in process), one form at ${SIZES.join(' and ')} responses:`);
  for (const [name, [small, large]] of Object.entries(rates) as [string, [number, number]][]) {
    // From 400 to 340 per second is a drop of 0.15. A faster large size gives a negative drop,
    // which also meets the aim.
    const drop = 1 - large / small;
    const ok = drop <= AIM;
    met &&= ok;
    console.log(
      `  ${name}: ${small.toFixed(0)} / ${large.toFixed(0)} (${(drop * 100).toFixed(1)} % fewer at ${SIZES[1]}; aim at most ${AIM * 100} %: ${ok ? 'met' : 'missed'})`,
    );
  }
  return met;
}

function send(
  agent: Agent,
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<number> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address, but the certificate is checked against the name
    // "localhost".
    const outgoing = httpsRequest(
      { host: '127.0.0.1', servername: 'localhost', port, method, path, headers, agent },
      (res) => {
        // The body is discarded but must still be read: without that, "end" would not fire and the
        // kept connection would not be free for the next request.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

async function latencyUnderNestedBodies(): Promise<void> {
  const certificate = await createCertificate();
  const app = buildBenchServer(certificate);
  // Port 0 lets the system pick a free port, so the real one has to be read back once the server
  // is listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const token = await signIn(app);
  const form = busiestForm(app);
  // Kept connections, so that the figure is the server's own time and not a TLS handshake's.
  const agent = () => new Agent({ keepAlive: true, maxSockets: 1, ca: certificate.cert });
  const owner = agent();
  const me = () => send(owner, port, 'GET', '/api/v1/auth/me', { authorization: `Bearer ${token}` });
  const median = async () => {
    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      const start = performance.now();
      if ((await me()) !== 200) throw new Error('the signed-in request failed');
      times.push(performance.now() - start);
    }
    // Without the comparison function the times would be sorted as text, with 10 before 9.
    times.sort((a, b) => a - b);
    return times[100] as number;
  };
  // Must be taken before the senders start, as it is the baseline for the busy figure.
  const quiet = await median();
  // The text is 11 + 1,048,556 = 1,048,567 bytes, just under 1 MiB, and its brackets are left
  // open.
  const nested = `{"answers":${'['.repeat(1024 * 1024 - 20)}`;
  let sending = true;
  const statuses = new Map<number, number>();
  const sender = async () => {
    const own = agent();
    while (sending) {
      // A request that fails without a reply is tallied under status 0, and the sender carries on.
      const status = await send(
        own,
        port,
        'POST',
        `/f/${form.form_id}/responses`,
        { 'content-type': 'application/json' },
        nested,
      ).catch(() => 0);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  // Each sender starts at once on its own single connection and sends its next body when the last
  // is answered, so at most four are in flight.
  const senders = Array.from({ length: 4 }, sender);
  const busy = await median();
  // The flag stops each loop after its current request. Waiting for them before closing the server
  // keeps the shutdown from cutting those requests off.
  sending = false;
  await Promise.all(senders);
  await app.close();
  const answered = [...statuses].map(([status, n]) => `${n} × ${status}`).join(', ');
  console.log(
    `signed-in request over HTTPS, median of 200: ${quiet.toFixed(2)} ms alone, ${busy.toFixed(2)} ms beside four senders of 1 MiB nested bodies (${answered})`,
  );
}

/**
 * The phases run one after the other, so that neither slows the other. The verdict printed at the
 * end rests on the list rates alone.
 */
const met = await listRates();
await latencyUnderNestedBodies();
console.log(met ? 'every aim met' : 'an aim missed');

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../app.ts';

export interface TestServer {
  app: FastifyInstance;
  /** Lines the server announced (development sign-in codes). */
  announced: string[];
}

const open: FastifyInstance[] = [];

afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A server over a fresh in-memory database, closed after the test. */
export function testServer(options: Partial<ServerOptions> = {}): TestServer {
  const announced: string[] = [];
  const app = buildServer({
    database: ':memory:',
    development: true,
    staticDir: null,
    logger: false,
    announce: (line) => announced.push(line),
    ...options,
  });
  open.push(app);
  return { app, announced };
}

export function postJson(app: FastifyInstance, url: string, body: unknown, token?: string) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: JSON.stringify(body),
  });
}

export function getJson(app: FastifyInstance, url: string, token?: string) {
  return app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });
}

/** Signs `phone` in through the real code exchange and answers the session token. */
export async function signIn(app: FastifyInstance, phone = '09120000001'): Promise<string> {
  const challenge = (await postJson(app, '/api/v1/auth/mobile/otp/request', { phone })).json();
  const reply = await postJson(app, '/api/v1/auth/mobile/otp/verify', {
    challengeId: challenge.challengeId,
    code: challenge.developmentCode,
  });
  return reply.json().token;
}

const PERSIAN_LETTER = /[\u0600-\u06FF]/;

/** The reply is an error as the app reads it: a JSON object whose "message" is Persian text. */
export function errorMessage(reply: LightMyRequestResponse | { body: string }): string {
  const body: unknown = JSON.parse(reply.body);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error(`not an object: ${reply.body}`);
  const message = (body as { message?: unknown }).message;
  if (typeof message !== 'string' || !PERSIAN_LETTER.test(message))
    throw new Error(`no Persian message: ${reply.body}`);
  return message;
}

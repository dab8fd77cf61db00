import type { FastifyInstance } from 'fastify';
import { digits } from '../../contract/digits.ts';
import { MAX_DEFINITION_DEPTH } from './forms/definition.ts';
import { badRequest } from './http-error.ts';

// A definition of the deepest kind a save may hold sits one level inside its body.
export const MAX_BODY_DEPTH = MAX_DEFINITION_DEPTH + 1;
export const BODY_TOO_DEEP = `بدنهٔ درخواست بیش از ${digits(MAX_BODY_DEPTH)} سطح تودرتو دارد.`;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN = new Set([0x5b, 0x7b]);
const CLOSE = new Set([0x5d, 0x7d]);

/**
 * Whether the JSON text opens more than `limit` lists and objects inside each other, read up to the first level too
 * many: a deep body is refused after `limit` characters, before the parser spends its time (and its stack) on it.
 */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) inString = true;
    else if (OPEN.has(c)) {
      if (++depth > limit) return true;
    } else if (CLOSE.has(c)) depth--;
  }
  return false;
}

/** Every JSON body of the server, refused when nested too deep before it is parsed, then parsed as Fastify does. */
export function installJsonBodies(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body);
    if (nestedDeeperThan(text, MAX_BODY_DEPTH)) return done(badRequest(BODY_TOO_DEEP), undefined);
    parse(request, text, done);
  });
}

import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import * as v from 'valibot';
import { digits } from '../../contract/digits.ts';
import { isJsonObject } from '../../contract/json.ts';
import { badRequest } from './http-error.ts';
import { BODY_NOT_OBJECT, refusal } from './validation.ts';

declare const carried: unique symbol;

/**
 * A JSON Schema as Fastify is handed it, carrying for the type checker alone (nothing of it exists at run time)
 * the type of the values that pass it.
 */
export type TypedJsonSchema<T> = { readonly [key: string]: unknown; readonly [carried]: T };

/** The parts of a request a route describes with valibot. */
interface RequestParts {
  params?: v.GenericSchema;
  querystring?: v.GenericSchema;
  /** An object schema: the body must be a JSON object, and its keys pass their entries. */
  body?: v.GenericSchema;
}

type RouteSchema<P extends RequestParts> = {
  [K in keyof P]: TypedJsonSchema<P[K] extends v.GenericSchema ? v.InferOutput<P[K]> : never>;
};

// Each JSON Schema handed to Fastify, with the valibot definition it was made from: `checkWithValibot` checks a
// request by the definition, so that nothing is coerced, dropped or defaulted on the way.
const definitions = new WeakMap<object, v.GenericSchema>();
// The message of every failure of a body key, where the route gives one in place of the generic ones.
const keyMessages = new WeakMap<v.GenericSchema, Readonly<Record<string, string>>>();

/**
 * A route's `schema` from valibot definitions: each part becomes the JSON Schema that describes the request to
 * Fastify and, through `RouteSchemas`, the type of `request.params`, `request.query` or `request.body`; the
 * definition itself checks it (`checkWithValibot`). One definition gives both.
 */
export function routeSchema<const P extends RequestParts>(parts: P): RouteSchema<P> {
  const schema: Record<string, unknown> = {};
  for (const [part, definition] of Object.entries(parts)) {
    if (!definition) continue;
    // A body's JSON Schema only describes it: keys of any JSON value, or of a JSON object, have no JSON Schema
    // of their own, and the definition checks them.
    const json = toJsonSchema(definition, { target: 'draft-07', errorMode: part === 'body' ? 'ignore' : 'throw' });
    definitions.set(json, definition);
    schema[part] = json;
  }
  return schema as RouteSchema<P>;
}

/**
 * A request body as the server reads it: the contract's record of what the app sends (`sent`), narrowed by the
 * server's own limits (`accepted`, whose type must fit the contract's), with a Persian message per key where a
 * generic one would not do.
 */
export function requestBody<T, S extends v.GenericSchema<unknown, T>>(
  _sent: v.GenericSchema<unknown, T>,
  accepted: S,
  messages: Readonly<Record<string, string>> = {},
): S {
  keyMessages.set(accepted, messages);
  return accepted;
}

/**
 * The type provider that reads the type a `routeSchema` part carries:
 * `const app = fastify.withTypeProvider<RouteSchemas>()`, then `request.params` is typed from the route's schema.
 */
export interface RouteSchemas extends FastifyTypeProvider {
  validator: this['schema'] extends TypedJsonSchema<infer T> ? T : unknown;
  serializer: this['schema'] extends TypedJsonSchema<infer T> ? T : unknown;
}

/** What a failed value should have been, in the words of the body checks of `validation.ts`. */
function expected(issue: v.BaseIssue<unknown>): string {
  const requirement = 'requirement' in issue ? issue.requirement : undefined;
  switch (issue.type) {
    case 'string':
      return 'متن';
    case 'number':
      return 'عدد';
    case 'integer':
      return 'عدد صحیح';
    case 'boolean':
      return 'true یا false';
    case 'array':
      return 'یک فهرست JSON';
    case 'picklist':
      return `یکی از ${[...(issue.expected ?? '').matchAll(/"([^"]*)"/g)].map(([, option]) => `«${option}»`).join('، ')}`;
    case 'max_length':
      return `متنی تا ${digits(Number(requirement))} نویسه`;
    case 'min_value':
      return `عددی از ${digits(Number(requirement))} به بالا`;
    case 'object':
    case 'loose_object':
    case 'custom':
      return 'یک شیء JSON';
    default:
      return 'مقداری معتبر';
  }
}

/** The Persian message of the first failure of a body, as `readBody` words it. */
function bodyRefusal(definition: v.GenericSchema, body: unknown): string | null {
  if (!isJsonObject(body)) return BODY_NOT_OBJECT;
  const result = v.safeParse(definition, body, { abortEarly: true });
  if (result.success) return null;
  const [issue] = result.issues;
  const key = String(issue.path?.[0]?.key ?? '');
  return refusal(key, issue.input, expected(issue), keyMessages.get(definition)?.[key]);
}

/**
 * Fastify's validator compiler for the schemas of `routeSchema`: the valibot definition checks the request, and a
 * body that fails is a 400 with a Persian message naming its key. The request goes on as it arrived.
 */
export const checkWithValibot: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  const definition = definitions.get(schema as object);
  if (!definition) throw new Error(`the ${httpPart ?? 'request'} schema of a route is not made by routeSchema`);
  if (httpPart === 'body') {
    return (body) => {
      const message = bodyRefusal(definition, body);
      return message === null ? { value: body } : { error: badRequest(message) };
    };
  }
  // Parameters and queries are refused in general words: the app never builds a bad one.
  return (value) => (v.is(definition, value) ? { value } : { error: new Error('invalid request part') });
};

// Ids are any text: an id of another workspace, or of nothing, is the 404 of `found`, never a refusal of its shape.
export const anyId = v.string();

/** A path with one ":id". */
export const idParams = v.object({ id: anyId });

import { toJsonSchema } from '@valibot/to-json-schema';
import type { FastifyTypeProvider } from 'fastify';
import * as v from 'valibot';

declare const carried: unique symbol;

/**
 * A JSON Schema as Fastify validates with it, carrying for the type checker alone (nothing of it exists at run time)
 * the type of the values that pass it.
 */
export type TypedJsonSchema<T> = { readonly [key: string]: unknown; readonly [carried]: T };

/** The parts of a request a route may describe with valibot. Bodies stay with `readBody` and its Persian messages. */
interface RequestParts {
  params?: v.GenericSchema;
  querystring?: v.GenericSchema;
}

type RouteSchema<P extends RequestParts> = {
  [K in keyof P]: TypedJsonSchema<P[K] extends v.GenericSchema ? v.InferOutput<P[K]> : never>;
};

/**
 * A route's `schema` from valibot definitions: each part becomes the JSON Schema Fastify checks the request with,
 * and, through `RouteSchemas`, the type of `request.params` (or `request.query`). One definition gives both.
 */
export function routeSchema<const P extends RequestParts>(parts: P): RouteSchema<P> {
  const schema: Record<string, unknown> = {};
  for (const [part, definition] of Object.entries(parts)) {
    if (definition) schema[part] = toJsonSchema(definition, { target: 'draft-07', errorMode: 'throw' });
  }
  return schema as RouteSchema<P>;
}

/**
 * The type provider that reads the type a `routeSchema` part carries:
 * `const app = fastify.withTypeProvider<RouteSchemas>()`, then `request.params` is typed from the route's schema.
 */
export interface RouteSchemas extends FastifyTypeProvider {
  validator: this['schema'] extends TypedJsonSchema<infer T> ? T : unknown;
  serializer: this['schema'] extends TypedJsonSchema<infer T> ? T : unknown;
}

// Ids are any text: an id of another workspace, or of nothing, is the 404 of `found`, never a refusal of its shape.
export const anyId = v.string();

/** A path with one ":id". */
export const idParams = v.object({ id: anyId });

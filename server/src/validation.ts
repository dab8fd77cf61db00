import type { FastifyRequest } from 'fastify';
import { digits } from '../../contract/digits.ts';
import { isJsonObject } from '../../contract/json.ts';
import { badRequest } from './http-error.ts';

/**
 * Reads one value of a body or query and answers it typed, or throws a 400 with a Persian message.
 * `key` names the value in the message.
 */
export type Check<T> = (value: unknown, key: string) => T;

type Shape = Record<string, Check<unknown>>;
type Read<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

export const BODY_NOT_OBJECT = 'بدنهٔ درخواست باید یک شیء JSON باشد.';

function readShape<S extends Shape>(source: Record<string, unknown>, shape: S): Read<S> {
  const result: Record<string, unknown> = {};
  for (const [key, check] of Object.entries(shape)) {
    result[key] = check(Object.hasOwn(source, key) ? source[key] : undefined, key);
  }
  return result as Read<S>;
}

/** The JSON body, which must be an object, read key by key; keys not in `shape` are ignored. */
export function readBody<S extends Shape>(request: FastifyRequest, shape: S): Read<S> {
  if (!isJsonObject(request.body)) throw badRequest(BODY_NOT_OBJECT);
  return readShape(request.body, shape);
}

/** The query string read key by key: values are texts, a repeated key is refused by every check. */
export function readQuery<S extends Shape>(request: FastifyRequest, shape: S): Read<S> {
  return readShape(isJsonObject(request.query) ? request.query : {}, shape);
}

/** The message for a value that fails: the custom one, or that the key is missing, or what it should be. */
export function refusal(key: string, value: unknown, expected: string, message?: string): string {
  if (message) return message;
  if (value === undefined) return `«${key}» در درخواست نیامده است.`;
  return `«${key}» باید ${expected} باشد.`;
}

function fail(key: string, value: unknown, expected: string, message?: string): never {
  throw badRequest(refusal(key, value, expected, message));
}

interface Custom {
  /** The message for every failure of this value, in place of the generic one. */
  message?: string;
}

export function text(
  options: Custom & { pattern?: RegExp; maxLength?: number; nonEmpty?: boolean } = {},
): Check<string> {
  return (value, key) => {
    if (typeof value !== 'string') fail(key, value, 'متن', options.message);
    if (options.nonEmpty && value.trim() === '') fail(key, value, 'متنی ناخالی', options.message);
    if (options.maxLength !== undefined && value.length > options.maxLength) {
      fail(key, value, `متنی تا ${digits(options.maxLength)} نویسه`, options.message);
    }
    if (options.pattern && !options.pattern.test(value)) fail(key, value, 'متنی معتبر', options.message);
    return value;
  };
}

export function integer(options: Custom & { min?: number; max?: number } = {}): Check<number> {
  return (value, key) => {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(key, value, 'عدد صحیح', options.message);
    checkRange(value, key, options);
    return value;
  };
}

export function boolean(options: Custom = {}): Check<boolean> {
  return (value, key) => {
    if (typeof value !== 'boolean') fail(key, value, 'true یا false', options.message);
    return value;
  };
}

export function object(options: Custom = {}): Check<Record<string, unknown>> {
  return (value, key) => {
    if (!isJsonObject(value)) fail(key, value, 'یک شیء JSON', options.message);
    return value;
  };
}

export function array(options: Custom = {}): Check<unknown[]> {
  return (value, key) => {
    if (!Array.isArray(value)) fail(key, value, 'یک فهرست JSON', options.message);
    return value;
  };
}

export function oneOf<const T extends string>(values: readonly T[], options: Custom = {}): Check<T> {
  return (value, key) => {
    if (typeof value !== 'string' || !values.includes(value as T)) {
      fail(key, value, `یکی از ${values.map((v) => `«${v}»`).join('، ')}`, options.message);
    }
    return value as T;
  };
}

/** Lets the key be absent; a present value must still pass `check`. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (value, key) => (value === undefined ? undefined : check(value, key));
}

/** A query value of decimal digits only, read as an integer. */
export function queryInteger(options: Custom & { min?: number; max?: number } = {}): Check<number> {
  return (value, key) => {
    if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) fail(key, value, 'عدد صحیح', options.message);
    const number = Number(value);
    checkRange(number, key, options);
    return number;
  };
}

/** A query value "true" or "false". */
export function queryBoolean(options: Custom = {}): Check<boolean> {
  return (value, key) => {
    if (value !== 'true' && value !== 'false') fail(key, value, '«true» یا «false»', options.message);
    return value === 'true';
  };
}

function checkRange(value: number, key: string, options: Custom & { min?: number; max?: number }): void {
  if (options.min !== undefined && value < options.min) {
    fail(key, value, `عددی از ${digits(options.min)} به بالا`, options.message);
  }
  if (options.max !== undefined && value > options.max) {
    fail(key, value, `عددی تا ${digits(options.max)}`, options.message);
  }
}

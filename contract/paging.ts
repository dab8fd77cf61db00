import * as v from 'valibot';
import { type JsonObject, record } from './json.ts';

/**
 * One page of a server list: "items" of this page, "total" over all pages, "pageSize" as the server counts. A page
 * without a count of at least nothing, or without a page size of at least one, cannot be shown or paged.
 */
export function pageReply<T extends JsonObject>(item: v.GenericSchema<unknown, T>) {
  return record({
    items: v.array(item),
    total: v.pipe(v.number(), v.integer(), v.minValue(0)),
    pageSize: v.pipe(v.number(), v.integer(), v.minValue(1)),
  });
}

export interface PageReply<T extends JsonObject = JsonObject> extends JsonObject {
  items: T[];
  total: number;
  pageSize: number;
}

/** Any object: an item whose keys its list reads with their own rules. */
export const anyRecord = record({});

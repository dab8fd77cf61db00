import type { FastifyRequest } from 'fastify';

// A name or an address with an optional port: whatever else a Host header holds does not go into
// a link the owner hands to respondents.
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

/**
 * Where respondents answer form `id`: this server as the request reached it, so that the link
 * works on whichever port and name the server is run.
 */
export function publicFormUrl(request: FastifyRequest, id: string): string {
  const host = HOST.test(request.host) ? request.host : 'localhost';
  return `${request.protocol}://${host}/f/${encodeURIComponent(id)}`;
}

import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';

/** better-auth reads the client address from this header; only this server may set it. */
export const CLIENT_ADDRESS_HEADER = 'x-forwarded-for';

/** In-process calls (`app.request`) have no socket and count as the local machine. */
const IN_PROCESS_ADDRESS = '127.0.0.1';

/** The peer address of the TCP connection, never anything the client wrote in a header. */
export function socketAddress(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  const address = incoming?.socket?.remoteAddress;
  if (!address) return IN_PROCESS_ADDRESS;
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}

/**
 * A copy of the request whose address header holds the socket address, replacing
 * whatever the client sent, so per-address limits cannot be dodged by a forged header.
 */
export function withSocketAddress(c: Context): Request {
  const headers = new Headers(c.req.raw.headers);
  headers.set(CLIENT_ADDRESS_HEADER, socketAddress(c));
  return new Request(c.req.raw, { headers });
}

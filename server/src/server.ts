import type { Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp } from './app.ts';
import type { Config } from './config.ts';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Starts the app on config.host/port (port 0 picks a free one) and resolves once it listens. */
export async function startServer(config: Config): Promise<RunningServer> {
  const { app, db, chatRealtime } = await createApp(config);
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, (info: AddressInfo) => {
      server.off('error', onError);
      const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
      let closing: Promise<void> | undefined;
      resolve({
        url: `http://${host}:${info.port}`,
        close: () =>
          (closing ??= new Promise<void>((done, fail) => {
            chatRealtime.close();
            server.close((error) => {
              db.close();
              if (error) fail(error);
              else done();
            });
            // Keep-alive connections would otherwise hold close() open.
            if ('closeAllConnections' in server) server.closeAllConnections();
          })),
      });
    });
    const onError = (error: Error) => {
      db.close();
      reject(error);
    };
    server.once('error', onError);
    // Clients keep idle connections for reuse; closing them after Node's default five seconds races
    // with a client that sends on one at that moment, and its request is lost.
    const http = server as HttpServer;
    http.keepAliveTimeout = 65_000;
    http.headersTimeout = 66_000;
    chatRealtime.attach(http);
  });
}

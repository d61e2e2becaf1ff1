/*
 * Assembles the server: it opens the database, brings schema and seed rows up to date, then wires
 * auth, chat and the HTTP handlers around that one connection. Ended sessions travel from the auth
 * service through a shared notifier that chat also receives. A request passes the global
 * middleware first and then the routes in order of registration, so specific paths stand ahead of
 * the web app's catch-all. On success the caller owns the database and the chat handle and has to
 * close both.
 */
import { Hono } from 'hono';
import { getMigrations } from 'better-auth/db/migration';
import { AUTH_BASE_PATH, authHandler, createAuth } from './auth/index.ts';
import { createSessionEnds } from './auth/session-ends.ts';
import type { Config } from './config.ts';
import { openDatabase, runMigrations } from './db/index.ts';
import { migrations } from './db/migrations.ts';
import { AUTH_BODY_MAX_BYTES, limitRequestBodies } from './http/body-limit.ts';
import { handleError, handleNotFound } from './http/errors.ts';
import { webAppHandler } from './http/static.ts';
import { mediaHandler } from './http/media.ts';
import { refuseForeignOrigins } from './http/origin.ts';
import { securityHeaders } from './http/security-headers.ts';
import { createLegalRouter, LEGAL_PAGE_PATHS } from './legal/routes.ts';
import type { AppEnv } from './http/types.ts';
import { createChatMessages } from './resources/chat/messages.ts';
import { createChatRealtime } from './resources/chat/realtime.ts';
import { createApiRouter, resources, type ApiResource } from './routes/index.ts';
import { runSeeds } from './seed/index.ts';

export interface CreateAppOptions {
  /** Routers mounted under /api after the app's own (tests use this for probe routes). */
  extraResources?: readonly ApiResource[];
}

export async function createApp(config: Config, options: CreateAppOptions = {}) {
  const db = openDatabase(config.databasePath);
  try {
    const sessionEnds = createSessionEnds();
    // `notify` can be passed bare because it reaches its listeners through a closure, not through
    // `this`.
    const auth = createAuth(config, db, { onSessionEnded: sessionEnds.notify });
    // better-auth's tables first, so the app's own migrations and seeds may refer to them.
    const { runMigrations: migrateAuth } = await getMigrations(auth.options);
    await migrateAuth();
    runMigrations(db, migrations);
    runSeeds(db);

    const chatRealtime = createChatRealtime({
      auth,
      db,
      messages: createChatMessages(db, config.publicOrigin),
      sessionEnds,
      trustedOrigins: config.trustedOrigins,
      sendLimit: config.chatSendLimit,
    });

    const apiResources = [...resources, ...(options.extraResources ?? [])];
    const app = new Hono<AppEnv>();
    // Hono runs handlers in registration order, so the middleware must precede the routes. This
    // one comes first and so also wraps refusals made by the two after it.
    app.use('*', securityHeaders({ publicOrigin: config.publicOrigin, legalPaths: LEGAL_PAGE_PATHS }));
    app.use('*', refuseForeignOrigins(AUTH_BASE_PATH, config.trustedOrigins));
    // A resource whose `maxBodyBytes` is unset or 0 adds no entry of its own.
    app.use(
      '*',
      limitRequestBodies(AUTH_BASE_PATH, [
        { prefix: AUTH_BASE_PATH, maxBytes: AUTH_BODY_MAX_BYTES },
        // Uploads stream on to their routes, which read them part by part.
        ...apiResources.flatMap((r) =>
          r.maxBodyBytes ? [{ prefix: `/api${r.path}`, maxBytes: r.maxBodyBytes, streamed: true }] : [],
        ),
      ]),
    );
    app.on(['GET', 'POST'], `${AUTH_BASE_PATH}/*`, authHandler(auth));
    app.route('/api', createApiRouter({ config, db, auth, chatRealtime }, apiResources));
    // Without this, a GET for an unknown API path would fall through to the web app handler below.
    app.all('/api/*', handleNotFound);
    app.route('/', createLegalRouter());
    app.get('/media/*', mediaHandler());
    // Looked up per request, so a web build made while the server runs is picked up.
    app.get('*', webAppHandler(config.webDist));
    app.notFound(handleNotFound);
    app.onError(handleError);

    return { app, auth, db, chatRealtime };
  } catch (error) {
    // The caller never receives `db` when start-up fails, so nobody else could close it.
    db.close();
    throw error;
  }
}

export type App = Awaited<ReturnType<typeof createApp>>;

import type { Auth } from '../auth/index.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';
import type { ChatRealtime } from '../resources/chat/realtime.ts';

import type { SessionUser } from '../auth/session-lookup.ts';

export type { SessionUser };

export interface AppEnv {
  Variables: {
    /**
     * The user of the session cookie, or null; looked up on the first call. Routes read it as
     * `c.var.user` after `requireUser` or `optionalUser`.
     */
    sessionUser: () => Promise<SessionUser | null>;
  };
}

/** What every resource router is built from. */
export interface AppDeps {
  config: Config;
  db: Db;
  auth: Auth;
  /** Live chat delivery; idle until the HTTP server attaches it, absent for routers built alone. */
  chatRealtime?: ChatRealtime;
}

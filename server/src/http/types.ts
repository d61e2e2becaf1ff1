import type { Auth } from '../auth/index.ts';
import type { Config } from '../config.ts';
import type { Db } from '../db/index.ts';

export type SessionUser = Auth['$Infer']['Session']['user'];

export interface AppEnv {
  Variables: {
    /** The signed-in user from the session cookie, or null. */
    user: SessionUser | null;
  };
}

/** What every resource router is built from. */
export interface AppDeps {
  config: Config;
  db: Db;
  auth: Auth;
}

/*
 * Builds the app's authentication client and exports one shared instance. Expo support, with its
 * session storage, and phone number sign-in are added as plugins, and a third plugin only
 * contributes types.
 */
import { expoClient } from '@better-auth/expo/client';
import type { BetterAuthClientPlugin } from 'better-auth/client';
import { phoneNumberClient } from 'better-auth/client/plugins';
import { createAuthClient } from 'better-auth/react';
import { API_BASE_URL, APP_SCHEME } from './config';
import { authStorage } from './auth-storage';

/**
 * Exists for type inference alone: the plugin below casts an empty object to it, so nothing of
 * this schema is present at run time.
 */
interface RoleSchemaServerPlugin {
  id: 'velsora-role-schema';
  schema: {
    user: {
      fields: {
        role: {
          type: 'string[]';
          required: true;
          // The server never takes a role from the client.
          input: false;
          returned: true;
          defaultValue: string[];
        };
      };
    };
  };
}

/** Declares the server's `role` user field so session types carry it. */
export const roleFieldClientPlugin = {
  id: 'velsora-role-plugin',
  $InferServerPlugin: {} as RoleSchemaServerPlugin,
} satisfies BetterAuthClientPlugin;

export function createAppAuthClient(baseURL: string = API_BASE_URL) {
  return createAuthClient({
    baseURL,
    plugins: [
      roleFieldClientPlugin,
      expoClient({ scheme: APP_SCHEME, storagePrefix: APP_SCHEME, storage: authStorage }),
      phoneNumberClient(),
    ],
  });
}

export type AppAuthClient = ReturnType<typeof createAppAuthClient>;

export const authClient: AppAuthClient = createAppAuthClient();

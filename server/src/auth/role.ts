import type { BetterAuthPlugin } from 'better-auth';

export const DEFAULT_ROLE = ['customer'];

/**
 * The user's roles. The app's client plugin declares the field as accepted on
 * input; here it is not: a customer must never grant himself a role, so every
 * new user starts as a customer and only the server changes it.
 */
export const roleSchemaPlugin = () =>
  ({
    id: 'velsora-role-schema',
    schema: {
      user: {
        fields: {
          role: {
            // Stored as JSON text (a list of role names): declared as such, so the start-up
            // schema check finds the column it expects.
            type: 'json',
            required: true,
            input: false,
            returned: true,
            defaultValue: DEFAULT_ROLE,
          },
        },
      },
    },
  }) satisfies BetterAuthPlugin;

import { z } from 'zod';

/**
 * The signed-in user as the authentication service answers it. The phone number is the field
 * the phone-number sign-in stores, `phoneNumber`; no other name is read.
 */
export const SessionUserSchema = z.looseObject({
  id: z.string().min(1),
  name: z.string().nullish(),
  image: z.string().nullish(),
  phoneNumber: z.string().nullish(),
  phoneNumberVerified: z.boolean().nullish(),
  /** Declared by the role field of the authentication client; the app never reads it. */
  role: z.array(z.string()).optional(),
});
export type SessionUser = z.infer<typeof SessionUserSchema>;

export const AuthSessionSchema = z.object({
  /** The service's own session record; the app does not read it. */
  session: z.record(z.string(), z.unknown()),
  user: SessionUserSchema,
});
export type AuthSession = z.infer<typeof AuthSessionSchema>;

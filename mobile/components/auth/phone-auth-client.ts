import { authClient } from '@/api/auth-client';

type AuthResult = { data?: unknown; error?: unknown } | null | undefined;

/** The phone-number code calls of the authentication client that the sign-in screens use. */
export interface PhoneAuthClient {
  phoneNumber: {
    sendOtp(input: { phoneNumber: string }): Promise<AuthResult>;
    verify(input: { phoneNumber: string; code: string }): Promise<AuthResult>;
  };
}

export const appPhoneAuthClient: PhoneAuthClient = authClient;

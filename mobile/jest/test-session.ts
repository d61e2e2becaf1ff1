import { createAppAuthClient, type AppAuthClient } from '@/api/auth-client';
import { attachSessionCookie, createApiClient, setApiClientAuthClient, setSharedApiClient } from '@/api/client';
import type { SessionAuthClient } from '@/api/session';
import { readSmsCode, uniquePhoneNumber } from './sms-outbox';

export { BOOKABLE_WORKER, designatedBooking, peoplesSquareAddress } from '../../server/test-support';

// An answer without a JSON message (a bare 500) still says what it was.
const describeError = (error: { status: number; statusText: string; message?: string }) =>
  `${error.status} ${error.message ?? error.statusText}`;

/**
 * Signs a number (a fresh one unless given) in at the test server and points the shared REST
 * client at it. Given `authClient`, signs in on that client, as the next user of the same device.
 */
export async function signInAtTestServer(
  phoneNumber = uniquePhoneNumber(),
  { authClient = createAppAuthClient(process.env.TEST_SERVER_URL!) }: { authClient?: AppAuthClient } = {},
) {
  const origin = process.env.TEST_SERVER_URL!;
  const sent = await authClient.phoneNumber.sendOtp({ phoneNumber });
  if (sent.error) throw new Error(`code send for ${phoneNumber} failed: ${describeError(sent.error)}`);
  const verified = await authClient.phoneNumber.verify({ phoneNumber, code: await readSmsCode(phoneNumber) });
  if (verified.error) throw new Error(`sign-in of ${phoneNumber} failed: ${describeError(verified.error)}`);
  setSharedApiClient(
    createApiClient({ baseURL: `${origin}/api`, credentials: 'omit', onRequest: attachSessionCookie }),
  );
  setApiClientAuthClient(authClient);
  return { authClient: authClient as unknown as SessionAuthClient, phoneNumber };
}

/*
 * Runs the app's auth client and REST client against a live server, with codes read from the SMS
 * outbox. The first test signs a number in and shows that the cookie held by the auth client is
 * what admits a REST call; the others check that refused attempts give a usable error and no
 * cookie. The REST side finds the auth client through setApiClientAuthClient, which is state
 * shared by the module, so it is set before the call and cleared afterwards.
 */
import { attachSessionCookie, createApiClient, setApiClientAuthClient } from '../client';
import { createAppAuthClient } from '../auth-client';
import { readSmsCode, uniquePhoneNumber } from '../../jest/sms-outbox';

/**
 * Must be set for the run; the exclamation mark only satisfies the type checker and checks nothing
 * when the test runs.
 */
const serverUrl = process.env.TEST_SERVER_URL!;

describe('phone-number sign-in against the development server', () => {
  beforeEach(() => {
    // The mocked secure store keeps its entries in one Map. Emptying it stops a session from an
    // earlier test reaching the next, where an empty cookie is expected.
    (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
  });

  it('signs a new number in and sends its cookie with REST calls', async () => {
    const client = createAppAuthClient(serverUrl);
    const phoneNumber = uniquePhoneNumber();

    const sent = await client.phoneNumber.sendOtp({ phoneNumber });
    // This client reports failures in the result's error field, so each step is checked before the
    // next one relies on it.
    expect(sent.error).toBeNull();
    const code = await readSmsCode(phoneNumber);
    expect(code).toMatch(/^\d{6}$/);

    const verified = await client.phoneNumber.verify({ phoneNumber, code });
    expect(verified.error).toBeNull();

    const cookie = await client.getCookie();
    expect(cookie).toContain('session_token');
    const { data } = await client.getSession();
    expect(data?.user.id).toEqual(expect.any(String));
    expect(data?.user).toMatchObject({ phoneNumber, role: ['customer'] });

    // The REST client takes the same cookie; the server knows the user from it alone.
    setApiClientAuthClient(client);
    const seen: string[] = [];
    const rest = createApiClient({
      baseURL: `${serverUrl}/api`,
      credentials: 'omit',
      // With credentials set to 'omit', the cookie can only come from attachSessionCookie. The
      // header is noted after that call, so seen holds what is really sent.
      onRequest: async (config) => {
        const withCookie = await attachSessionCookie(config);
        seen.push(String(withCookie.headers.get('Cookie') ?? ''));
        return withCookie;
      },
    });
    await expect(rest.get('/address')).resolves.toMatchObject({ code: 'SUCCESS', data: [] });
    expect(seen).toEqual([cookie]);

    // The same protected read without a stored client carries no cookie and is refused.
    setApiClientAuthClient(null);
    // The same rest instance is used again, which shows that the auth client is looked up at each
    // request and not fixed at creation.
    await expect(rest.get('/address')).rejects.toMatchObject({ code: 'UNAUTHORIZED', status: 401 });
  });

  // Each attempt returns the result of its last call, the one that must be refused; the calls
  // before it only prepare the ground.
  it.each([
    [
      'a wrong code',
      async (c: ReturnType<typeof createAppAuthClient>, phone: string) => {
        await c.phoneNumber.sendOtp({ phoneNumber: phone });
        const code = await readSmsCode(phone);
        const wrong = code === '000000' ? '111111' : '000000';
        return c.phoneNumber.verify({ phoneNumber: phone, code: wrong });
      },
    ],
    [
      'a number that is not a mainland mobile',
      async (c: ReturnType<typeof createAppAuthClient>) => c.phoneNumber.sendOtp({ phoneNumber: '12345' }),
    ],
    [
      'a second code within the wait',
      async (c: ReturnType<typeof createAppAuthClient>, phone: string) => {
        // Starts the wait for this number, so the request that follows at once comes too early.
        await c.phoneNumber.sendOtp({ phoneNumber: phone });
        return c.phoneNumber.sendOtp({ phoneNumber: phone });
      },
    ],
  ])('refuses %s with a clear error', async (_label, attempt) => {
    const client = createAppAuthClient(serverUrl);
    const result = await attempt(client, uniquePhoneNumber());
    expect(result.error).toEqual(expect.objectContaining({ status: expect.any(Number), message: expect.any(String) }));
    expect(result.error?.message).not.toBe('');
    expect(await client.getCookie()).toBe('');
  });
});

import { DEVICE_ID_STORAGE_KEY, type DeviceIdStorage } from '../device-id';
import { createLocationRequester, LAST_FIX_REUSE_MS } from '../request-single-location';
import { createStandInLocationModule, LocationModuleError } from '../stand-in';
import type { LocationFix, LocationRequestOptions } from '../types';

const FIX: LocationFix = {
  latitude: 30.273,
  longitude: 120.165,
  name: '武林广场',
  address: '杭州市拱墅区武林广场1号',
  province: '浙江省',
  city: '杭州市',
  district: '拱墅区',
};

/** A module that logs every call in order and answers what the test queues. */
function fakeModule() {
  const log: string[] = [];
  const answers: (LocationFix | Error)[] = [];
  const requests: LocationRequestOptions[] = [];
  const deviceIds: string[] = [];
  return {
    log,
    requests,
    deviceIds,
    answer: (...next: (LocationFix | Error)[]) => answers.push(...next),
    module: {
      RequestLevel: { REQUEST_LEVEL_NAME: 'name-level' as unknown as number },
      LocationMode: { HIGH_ACCURACY_MODE: 'high' as unknown as number },
      setUserAgreePrivacy: (agree: boolean) => log.push(`consent:${agree}`),
      setDeviceID: (id: string) => {
        log.push('device-id');
        deviceIds.push(id);
      },
      requestSingleFreshLocation: async (options: LocationRequestOptions) => {
        log.push('request');
        requests.push(options);
        // With nothing queued, each request gets a new copy of FIX, so an identity check on two
        // results passes only if the requester handed back the one it held.
        const next = answers.shift() ?? { ...FIX };
        // Thrown inside an async function, a queued error reaches the requester as a rejected
        // promise.
        if (next instanceof Error) throw next;
        return next;
      },
    },
  };
}

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const reads: string[] = [];
  const storage: DeviceIdStorage = {
    getItemAsync: async (key) => {
      // Logged before the lookup, so a read that finds nothing is counted too.
      reads.push(key);
      return values.get(key) ?? null;
    },
    setItemAsync: async (key, value) => {
      values.set(key, value);
    },
  };
  return { values, reads, storage };
}

/**
 * Each call builds a requester with no memory of earlier ones, which is how the tests imitate an
 * app restart; passing the same storage carries the id across.
 */
function setup({ storage = memoryStorage().storage, start = 1_700_000_000_000 } = {}) {
  const fake = fakeModule();
  let time = start;
  const request = createLocationRequester({
    module: fake.module,
    now: () => time,
    // Fixed so that the id can be predicted: in base 36 this is 0.4fzzzxjy followed by further
    // digits, and the eight after the point become the suffix.
    random: () => 0.123456789,
    loadStorage: () => storage,
  });
  return { ...fake, request, advance: (ms: number) => (time += ms) };
}

describe('requestSingleLocation', () => {
  it('declares consent, then the device id, then asks with the merged options', async () => {
    const { request, log, requests } = setup();
    await expect(request({ allowGPS: false, timeout: 5000 }, undefined, 'mobile-user/home')).resolves.toEqual(FIX);
    // The order matters: consent and the device id must both be declared before the module is
    // asked.
    expect(log).toEqual(['consent:true', 'device-id', 'request']);
    // The caller's allowGPS and timeout win, while the fields it left out keep the requester's
    // values.
    expect(requests[0]).toEqual({
      requestLevel: 'name-level',
      allowGPS: false,
      allowCache: true,
      locMode: 'high',
      timeout: 5000,
    });
  });

  it.each([
    ['exactly 15 s later', LAST_FIX_REUSE_MS, 1],
    ['a millisecond after that', LAST_FIX_REUSE_MS + 1, 2],
  ])('reuses the last fix %s: %s ms gives %s device request(s)', async (_label, elapsed, expected) => {
    const { request, requests, advance } = setup();
    const first = await request();
    advance(elapsed);
    // Other options and another device id do not defeat the reuse: within the window the held fix
    // is returned whatever the arguments are.
    const second = await request({ allowGPS: false }, 'other-device');
    expect(requests).toHaveLength(expected);
    if (expected === 1) expect(second).toBe(first);
  });

  it('never holds a failure: the next call asks the device again', async () => {
    const { request, requests, answer, advance } = setup();
    await request();
    // Without this step the held fix would answer and the queued error would never be used.
    advance(LAST_FIX_REUSE_MS + 1);
    answer(new LocationModuleError('LOCATION_TIMEOUT', 'timed out'));
    await expect(request()).rejects.toMatchObject({ code: 'LOCATION_TIMEOUT' });
    // One millisecond after the failure a new request must go out, making three in all: the first
    // fix, the failure and this retry.
    advance(1);
    await expect(request()).resolves.toEqual(FIX);
    expect(requests).toHaveLength(3);
  });
});

describe('device id', () => {
  it('stores one id on the first run and sends it on every later run', async () => {
    const { storage, values } = memoryStorage();
    const first = setup({ storage });
    await first.request();
    const stored = values.get(DEVICE_ID_STORAGE_KEY);
    // Made of the start time of setup and the suffix from its fixed random value; cleaning leaves
    // it unchanged.
    expect(stored).toBe('location_android_1700000000000_4fzzzxjy');
    expect(first.deviceIds).toEqual([stored]);

    // A restart: a new requester with nothing remembered reads the same storage.
    const second = setup({ storage, start: 1_800_000_000_000 });
    // A newly made id would carry the later start time, so an equal id can only have come from
    // storage.
    await second.request();
    expect(second.deviceIds).toEqual([stored]);
  });

  it('cleans a stored id when sending it and leaves the stored value alone', async () => {
    const { storage, values } = memoryStorage({ [DEVICE_ID_STORAGE_KEY]: 'abc-123.x' });
    const { request, deviceIds } = setup({ storage });
    await request();
    // The hyphen and the dot each become an underscore; only the sent copy is cleaned.
    expect(deviceIds).toEqual(['abc_123_x']);
    expect(values.get(DEVICE_ID_STORAGE_KEY)).toBe('abc-123.x');
  });

  it('uses a caller-given id for that call only, cut to 63 characters, without touching storage', async () => {
    const { storage, reads, values } = memoryStorage();
    const { request, deviceIds, advance } = setup({ storage });
    await request(undefined, 'd'.repeat(70));
    // The 70 characters given are cut to the 63 that the id may have.
    expect(deviceIds).toEqual(['d'.repeat(63)]);
    expect(reads).toEqual([]);
    expect(values.size).toBe(0);

    advance(LAST_FIX_REUSE_MS + 1);
    await request();
    // The given id was not remembered, so this call makes one of its own. The suffix has up to
    // eight characters because a random number can have fewer base 36 digits.
    expect(deviceIds[1]).toMatch(/^location_android_\d+_[0-9a-z]{1,8}$/);
  });

  it('shares one storage lookup between overlapping first calls', async () => {
    const { storage, reads } = memoryStorage();
    const { request, deviceIds } = setup({ storage });
    // Both calls start before the storage read has finished, so the second waits for the lookup of
    // the first. Each still sends the id, hence one read but two ids sent.
    await Promise.all([request(), request()]);
    expect(reads).toHaveLength(1);
    expect(deviceIds).toHaveLength(2);
    expect(deviceIds[0]).toBe(deviceIds[1]);
  });

  it('goes on with an id in memory when secure storage fails, and tries storage again next run', async () => {
    const broken: DeviceIdStorage = {
      getItemAsync: async () => {
        throw new Error('keystore unavailable');
      },
      setItemAsync: async () => {},
    };
    const { request, deviceIds, advance } = setup({ storage: broken });
    await request();
    advance(LAST_FIX_REUSE_MS + 1);
    await request();
    expect(deviceIds[0]).toMatch(/^location_android_/);
    // The clock has moved on, so a second generated id would differ; equality shows that the first
    // was kept in memory.
    expect(deviceIds[1]).toBe(deviceIds[0]);

    const { storage, values } = memoryStorage();
    // A new requester remembers nothing, so it turns to storage again and this time the id is
    // saved.
    await setup({ storage }).request();
    expect(values.get(DEVICE_ID_STORAGE_KEY)).toMatch(/^location_android_/);
  });
});

describe('stand-in module', () => {
  it('answers its configured fix once consent is declared', async () => {
    const standIn = createStandInLocationModule({ fix: FIX });
    await expect(standIn.requestSingleFreshLocation({})).rejects.toMatchObject({ code: 'LOCATION_START_FAILED' });
    const request = createLocationRequester({ module: standIn, loadStorage: () => memoryStorage().storage });
    await expect(request()).resolves.toEqual(FIX);
    expect(standIn.declared.deviceId).toMatch(/^location_android_/);
  });

  it.each([
    'LOCATION_BUSY',
    'LOCATION_TIMEOUT',
    'LOCATION_START_FAILED',
    'LOCATION_DESTROYED',
    'LOCATION_SINGLE_ERROR',
  ] as const)('can be told to fail with %s', async (code) => {
    const standIn = createStandInLocationModule({ failWith: code });
    standIn.setUserAgreePrivacy(true);
    await expect(standIn.requestSingleFreshLocation({})).rejects.toMatchObject({ code });
  });

  it('refuses a second request while one runs, and fails rather than hangs without permission', async () => {
    // The delay keeps the first request open long enough for the second to find it running.
    const standIn = createStandInLocationModule({ delayMs: 5 });
    standIn.setUserAgreePrivacy(true);
    const first = standIn.requestSingleFreshLocation({});
    await expect(standIn.requestSingleFreshLocation({})).rejects.toMatchObject({ code: 'LOCATION_BUSY' });
    // The refused call must not disturb the one already running.
    await expect(first).resolves.toHaveProperty('latitude');

    standIn.configure({ permissionGranted: false, delayMs: 0 });
    await expect(standIn.requestSingleFreshLocation({})).rejects.toMatchObject({ code: 'LOCATION_START_FAILED' });
  });
});

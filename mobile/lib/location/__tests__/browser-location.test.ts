/*
 * Runs the browser location module behind the real location requester, with a scripted Geolocation
 * object in place of the browser's. A scripted answer passes through the module, which adds place
 * names or turns a failure into a module code, and then reaches the requester, which holds the
 * last fix against a clock the test moves by hand. Tests of the consent and busy rules call the
 * module directly, because the requester declares consent by itself.
 */
import { createBrowserLocationModule, type BrowserGeolocation } from '../browser-location';
import { getSingleLocationErrorMessage } from '../error-message';
import { createLocationRequester } from '../request-single-location';

const SQUARE = { latitude: 31.2317, longitude: 121.4727 };
const NAMES = {
  name: '人民广场',
  address: '上海市黄浦区人民大道120号',
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
};

/**
 * One scripted outcome: a position, a browser error code, or 'never' for a request whose callbacks
 * are not called at all.
 */
type Answer = { coords: typeof SQUARE } | { error: { code: number } } | 'never';

/** A browser whose next position requests answer as told, recording the options they got. */
function fakeGeolocation(answers: Answer[]) {
  const asked: PositionOptions[] = [];
  const geolocation: BrowserGeolocation = {
    getCurrentPosition(success, failure, options) {
      asked.push(options ?? {});
      // Once the queue runs out, further requests succeed at SQUARE.
      const answer = answers.shift() ?? { coords: SQUARE };
      if (answer === 'never') return;
      // The timer makes the answer arrive after getCurrentPosition has returned, as it does in a
      // browser.
      setTimeout(() => {
        if ('coords' in answer) success({ coords: answer.coords } as GeolocationPosition);
        else failure?.(answer.error as GeolocationPositionError);
      }, 0);
    },
    watchPosition: () => 1,
    clearWatch: () => {},
  };
  return { geolocation, asked };
}

/**
 * Joins module and requester on one clock object; changing clock.now moves the time the requester
 * reads.
 */
function requesterOver(geolocation: BrowserGeolocation | undefined, describe = jest.fn(async () => NAMES)) {
  const clock = { now: 1_000_000 };
  const module = createBrowserLocationModule({ geolocation, describePosition: describe });
  const request = createLocationRequester({
    module,
    now: () => clock.now,
    // Requests through this requester still succeed, which shows that a storage that cannot load
    // does not cost the fix.
    loadStorage: () => {
      throw new Error('no secure storage on the web');
    },
  });
  return { module, request, clock, describe };
}

describe('location in the browser', () => {
  it('answers the browser position with the names of the place there', async () => {
    const { geolocation, asked } = fakeGeolocation([{ coords: SQUARE }]);
    const { request, describe } = requesterOver(geolocation);
    await expect(request(undefined, undefined, 'mobile-user/home')).resolves.toEqual({ ...SQUARE, ...NAMES });
    expect(describe).toHaveBeenCalledWith(SQUARE);
    // No timeoutMs was given, so the module's default of 10000 ms applies, and any locMode other
    // than network-only asks for high accuracy.
    expect(asked).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 10000 }]);
  });

  it('serves a fix for 15 seconds without asking the browser again', async () => {
    const { geolocation, asked } = fakeGeolocation([{ coords: SQUARE }, { coords: SQUARE }]);
    const { request, clock } = requesterOver(geolocation);
    const first = await request();
    // The window includes its end: at exactly 15000 ms the very same object comes back, and one
    // millisecond later the browser is asked a second time.
    clock.now += 15000;
    expect(await request()).toBe(first);
    clock.now += 1;
    await request();
    expect(asked).toHaveLength(2);
  });

  it('keeps the coordinates when the place names cannot be read', async () => {
    const { geolocation } = fakeGeolocation([{ coords: SQUARE }]);
    const { request } = requesterOver(
      geolocation,
      jest.fn(async () => {
        throw new Error('offline');
      }),
    );
    // The module swallows the failed name lookup and returns the bare coordinates, so the request
    // resolves instead of rejecting.
    await expect(request()).resolves.toEqual(SQUARE);
  });

  // Code 2 becomes a failure with an empty message, which is why its text is the Chinese fallback
  // and not the browser's own English wording.
  it.each([
    ['a refused permission', { code: 1 }, 'LOCATION_START_FAILED', '定位启动失败，请确认系统定位开关已开启'],
    ['no position to be had', { code: 2 }, 'LOCATION_SINGLE_ERROR', '单次定位失败，请稍后重试'],
    ['a timeout', { code: 3 }, 'LOCATION_TIMEOUT', '定位超时，请检查网络或定位权限后重试'],
  ])('fails %s with the module code and its Chinese text', async (_label, error, code, text) => {
    const { geolocation } = fakeGeolocation([{ error }]);
    const { request } = requesterOver(geolocation);
    const failure = await request().catch((caught: unknown) => caught);
    expect(failure).toMatchObject({ code });
    expect(getSingleLocationErrorMessage(failure)).toBe(text);
  });

  it('fails to start without a Geolocation API, and without consent', async () => {
    // Consent is declared by the requester here, so the missing API is what causes this failure.
    await expect(requesterOver(undefined).request()).rejects.toMatchObject({ code: 'LOCATION_START_FAILED' });

    const { geolocation, asked } = fakeGeolocation([]);
    const module = createBrowserLocationModule({ geolocation, describePosition: async () => NAMES });
    await expect(module.requestSingleFreshLocation({})).rejects.toMatchObject({ code: 'LOCATION_START_FAILED' });
    // Consent is checked before the browser is touched, so no permission prompt could appear
    // without it.
    expect(asked).toHaveLength(0);
  });

  it('refuses a second request while one runs', async () => {
    const { geolocation } = fakeGeolocation(['never']);
    const module = createBrowserLocationModule({ geolocation, describePosition: async () => NAMES });
    module.setUserAgreePrivacy(true);
    // Not awaited, since it never settles; the busy flag is set before the first await, so the
    // next call already sees it.
    void module.requestSingleFreshLocation({});
    await expect(module.requestSingleFreshLocation({})).rejects.toMatchObject({ code: 'LOCATION_BUSY' });
  });

  it('asks for no names at the coordinates-only level', async () => {
    const { geolocation } = fakeGeolocation([{ coords: SQUARE }]);
    const { module, request, describe } = requesterOver(geolocation);
    await expect(request({ requestLevel: module.RequestLevel.REQUEST_LEVEL_GEO })).resolves.toEqual(SQUARE);
    expect(describe).not.toHaveBeenCalled();
  });
});

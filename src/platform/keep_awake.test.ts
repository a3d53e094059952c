/*
 * Runs `keepScreenAwake` against a fake browser wake lock and a fake Capacitor plugin, and checks
 * when the screen is held and how often the platform is asked. Each test gets a freshly imported
 * module and a new `wakeLock`, whose requests stay open in `requests` until the test grants or
 * rejects them. Plugin calls are logged in `native.calls` instead. Tests move time on with
 * `settle` and page visibility with `setVisibility`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../test/scripted_server';

/**
 * Vitest lifts `vi.mock` above the imports, so state its factories use must be hoisted too. The
 * flags are read at call time, so a test can change them after the mocks exist.
 */
const native = vi.hoisted(() => ({ isNative: false, calls: [] as string[], fails: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor-community/keep-awake', () => {
  const call = (name: string) => async () => {
    // Logged before the failure, so a call that rejects still counts as made.
    native.calls.push(name);
    if (native.fails) throw new Error('plugin not implemented');
  };
  return { KeepAwake: { keepAwake: call('keepAwake'), allowSleep: call('allowSleep') } };
});

/** A screen lock as the browser hands it out; the browser may also drop it (`drop`). */
class FakeSentinel extends EventTarget {
  isReleased = false;
  /**
   * Releasing goes through `drop`, so the `release` event fires whether the app or the browser
   * ends the lock.
   */
  release = vi.fn(async () => this.drop());
  drop() {
    // A second drop or release fires no second event.
    if (this.isReleased) return;
    this.isReleased = true;
    this.dispatchEvent(new Event('release'));
  }
}

let requests: Deferred<FakeSentinel>[];
let granted: FakeSentinel[];
let visibility: DocumentVisibilityState;
let keepScreenAwake: typeof import('./keep_awake').keepScreenAwake;

function installWakeLock(request: () => Promise<FakeSentinel> = defaultRequest) {
  // `configurable` lets a test install another version over this one and lets `afterEach` delete
  // it. The new `vi.fn` also starts the request count at zero.
  Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request: vi.fn(request) } });
}
function defaultRequest() {
  const d = deferred<FakeSentinel>();
  requests.push(d);
  return d.promise;
}
/** Grants the oldest open request. */
async function grant() {
  const sentinel = new FakeSentinel();
  granted.push(sentinel);
  // Needs an open request: with `requests` empty, `shift()` gives undefined and the test fails
  // here.
  requests.shift()!.resolve(sentinel);
  await settle();
  return sentinel;
}
/**
 * A timer runs after the promise callbacks already queued, so chains of settled promises have
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
function setVisibility(state: DocumentVisibilityState) {
  // Set before the event, because listeners read `visibilityState` while it is dispatched.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(async () => {
  requests = [];
  granted = [];
  visibility = 'visible';
  native.isNative = false;
  native.calls = [];
  native.fails = false;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  installWakeLock();
  // Every test starts with nobody holding the screen.
  vi.resetModules();
  // Must follow `resetModules`; a static import would carry holders from one test into the next.
  // `debug_log` is imported after the reset as well, so the silent sink lands in the new module
  // instance.
  ({ keepScreenAwake } = await import('./keep_awake'));
  (await import('../util/debug_log')).setDebugLogSink(() => {});
});
afterEach(() => {
  // Removes only the property defined on the object itself, so whatever the prototype provides
  // shows through again.
  Reflect.deleteProperty(navigator, 'wakeLock');
  Reflect.deleteProperty(document, 'visibilityState');
});

/**
 * The web answer comes from the locks themselves, the native one from the last plugin call; with
 * no calls yet it is false.
 */
const isHeld = {
  web: () => granted.some((s) => !s.isReleased),
  native: () => native.calls.at(-1) === 'keepAwake',
};

describe('keepScreenAwake', () => {
  it.each(['web', 'native'] as const)('%s: the screen sleeps only when the last holder lets go', async (platform) => {
    native.isNative = platform === 'native';
    const first = keepScreenAwake();
    const second = keepScreenAwake();
    if (platform === 'web') await grant();
    await settle();
    expect(isHeld[platform]()).toBe(true);

    first();
    first(); // a second call of the same release counts once
    await settle();
    // Two holders less one leaves one. Had the repeated `first()` counted, none would be left and
    // the screen would already sleep.
    expect(isHeld[platform]()).toBe(true);

    second();
    await settle();
    expect(isHeld[platform]()).toBe(false);
    // one request for both holders
    if (platform === 'web') expect(navigator.wakeLock.request).toHaveBeenCalledTimes(1);
    else {
      expect(native.calls).toEqual(['keepAwake', 'allowSleep']);
      expect(navigator.wakeLock.request).not.toHaveBeenCalled();
    }
  });

  it('web: a lock granted after the release is given back at once', async () => {
    const release = keepScreenAwake();
    // The request is still open here, so there is no lock to release yet; it has to be given back
    // when it arrives.
    release();
    const sentinel = await grant();
    expect(sentinel.release).toHaveBeenCalledTimes(1);
    expect(isHeld.web()).toBe(false);
  });

  it('web: a holder that comes while the request is on its way keeps that lock, without a second request', async () => {
    // Takes and releases at once, leaving a request open with no holder for the next call to pick
    // up.
    keepScreenAwake()();
    keepScreenAwake();
    const sentinel = await grant();
    expect(sentinel.release).not.toHaveBeenCalled();
    expect(navigator.wakeLock.request).toHaveBeenCalledTimes(1);
  });

  it('web: asks again when the page is shown after the browser dropped the lock, and stops after the release', async () => {
    const release = keepScreenAwake();
    const first = await grant();
    setVisibility('hidden');
    first.drop();
    // Losing the lock while hidden must not trigger a request; the count moves from 1 to 2 only
    // once the page is visible.
    expect(navigator.wakeLock.request).toHaveBeenCalledTimes(1);

    setVisibility('visible');
    expect(navigator.wakeLock.request).toHaveBeenCalledTimes(2);
    await grant();
    expect(isHeld.web()).toBe(true);

    release();
    await settle();
    expect(isHeld.web()).toBe(false);
    setVisibility('hidden');
    setVisibility('visible');
    expect(navigator.wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('web: a refused request is asked again when the page is next shown', async () => {
    keepScreenAwake();
    // The holder has not let go, so the refusal ends this request but not the wish to stay awake.
    requests.shift()!.reject(new DOMException('page hidden', 'NotAllowedError'));
    await settle();
    setVisibility('visible');
    expect(navigator.wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a browser without the API', () => Reflect.deleteProperty(navigator, 'wakeLock')],
    [
      'a request that throws',
      () =>
        installWakeLock(() => {
          throw new DOMException('blocked by policy', 'NotAllowedError');
        }),
    ],
    ['a request that is refused', () => installWakeLock(() => Promise.reject(new DOMException('no', 'NotAllowedError')))],
    [
      'a lock whose release fails',
      () => installWakeLock(async () => Object.assign(new FakeSentinel(), { release: () => Promise.reject(new Error('gone')) })),
    ],
    [
      'a plugin that fails',
      () => {
        native.isNative = true;
        native.fails = true;
      },
    ],
  ])('never throws, with %s', async (_name, arrange) => {
    // Runs after `beforeEach`, so it replaces the working defaults before the first request is
    // made.
    arrange();
    const release = keepScreenAwake();
    await settle();
    expect(() => release()).not.toThrow();
    // a rejection nobody caught would fail the run here
    await settle();
  });
});

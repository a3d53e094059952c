/*
 * Checks that both orientation calls resolve whatever the platform does, and that each platform
 * gets the right request. A hoisted plugin mock stands for the phone and a stub put on
 * screen.orientation for the browser; a test picks the phone by setting native.isNative. Both are
 * put back before each test, so an arranged refusal cannot leak into the next one. The shared
 * table runs for both functions, while the unlock fallback is checked for returnToPortrait alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../util/debug_log';
import { preferLandscape, returnToPortrait } from './orientation';

/**
 * Vitest moves vi.mock above the imports, so what the factories read has to exist by then;
 * vi.hoisted moves this object up with them.
 */
const native = vi.hoisted(() => ({ isNative: false, lock: vi.fn(async (_options: { orientation: string }) => {}) }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock: native.lock } }));

let web: { lock: ReturnType<typeof vi.fn>; unlock: ReturnType<typeof vi.fn> };
/**
 * The property must be configurable, or neither the next redefinition nor the delete in afterEach
 * would work.
 */
function installOrientation(value: unknown) {
  Object.defineProperty(screen, 'orientation', { configurable: true, value });
}

beforeEach(() => {
  native.isNative = false;
  native.lock.mockReset().mockResolvedValue(undefined);
  web = { lock: vi.fn(async () => {}), unlock: vi.fn() };
  installOrientation(web);
  setDebugLogSink(() => {});
});
afterEach(() => {
  Reflect.deleteProperty(screen, 'orientation');
  setDebugLogSink(null);
});

describe.each([
  ['returnToPortrait', returnToPortrait, 'portrait'],
  ['preferLandscape', preferLandscape, 'landscape'],
] as const)('%s', (_name, turn, orientation) => {
  it('native: locks through the plugin', async () => {
    native.isNative = true;
    await turn();
    expect(native.lock).toHaveBeenCalledWith({ orientation });
    expect(web.lock).not.toHaveBeenCalled();
  });

  it('web: locks the screen where the browser lets it', async () => {
    await turn();
    expect(web.lock).toHaveBeenCalledWith(orientation);
    expect(web.unlock).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a plugin that refuses',
      () => {
        native.isNative = true;
        native.lock.mockRejectedValue(new Error('not implemented'));
      },
    ],
    ['a browser that refuses outside full screen', () => web.lock.mockRejectedValue(new DOMException('no', 'NotSupportedError'))],
    ['a browser without lock()', () => installOrientation({ unlock: vi.fn() })],
    ['a browser without screen.orientation', () => installOrientation(undefined)],
  ])('never rejects, with %s', async (_case, arrange) => {
    arrange();
    await expect(turn()).resolves.toBeUndefined();
  });
});

describe('returnToPortrait on the web', () => {
  it('undoes our landscape lock when the browser will not lock outside full screen', async () => {
    web.lock.mockRejectedValue(new DOMException('no', 'NotSupportedError'));
    await returnToPortrait();
    // The refused lock makes quietly return false, and only that result leads to unlock().
    expect(web.unlock).toHaveBeenCalledTimes(1);
  });

  it('never rejects when unlocking throws as well', async () => {
    web.lock.mockRejectedValue(new DOMException('no', 'NotSupportedError'));
    // This throws synchronously; the async arrow around unlock() turns it into a rejection that
    // quietly catches.
    web.unlock.mockImplementation(() => {
      throw new DOMException('no', 'SecurityError');
    });
    await expect(returnToPortrait()).resolves.toBeUndefined();
  });
});

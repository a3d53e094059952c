/*
 * Checks how an address gets onto a video element, with a recording fake in place of hls.js. Tests
 * call attachVideoSource, let the dynamic import finish with vi.dynamicImportSettled(), then read
 * the fake's call log, the src attribute and the callback mocks. The fake object is shared between
 * tests, so beforeEach empties its instance list and sets the support flag back. The last test
 * swaps the module mock itself and has to put it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock, type MockInstance } from 'vitest';
import { attachVideoSource, isHlsUrl, type VideoSourceCallbacks } from './video_source';

// A stand-in for hls.js that records what the source asks of it.
const fake = vi.hoisted(() => {
  type Listener = (event: string, data: { fatal: boolean; type: string; details: string }) => void;
  class FakeHls {
    static readonly Events = { ERROR: 'hlsError' };
    /**
     * Reads the flag at call time, so a test can change fake.isSupported after the class has been
     * made.
     */
    static isSupported = () => fake.isSupported;
    readonly listeners = new Map<string, Listener>();
    readonly calls: string[] = [];
    media: HTMLMediaElement | null = null;
    constructor(readonly config: Record<string, unknown>) {
      fake.instances.push(this);
    }
    on(event: string, listener: Listener) {
      this.listeners.set(event, listener);
    }
    loadSource(url: string) {
      this.calls.push(`loadSource ${url}`);
    }
    attachMedia(media: HTMLMediaElement) {
      this.media = media;
      this.calls.push('attachMedia');
    }
    destroy() {
      // Only logs the call and keeps the listeners, so an error emitted after destroy() still
      // reaches the source's handler. The test of errors after disposal depends on that.
      this.calls.push('destroy');
    }
    emitError(fatal: boolean) {
      this.listeners.get('hlsError')?.('hlsError', { fatal, type: 'networkError', details: 'manifestLoadError' });
    }
  }
  return { FakeHls, instances: [] as FakeHls[], isSupported: true };
});
// The default export matches the { default: HlsPlayer } that the source takes from its dynamic
// import. Vitest moves this call above the imports, which is why the fake comes from vi.hoisted.
vi.mock('hls.js/light', () => ({ default: fake.FakeHls }));

const HLS_URL = 'http://files.test/live/ep1/index.m3u8?sign=abc';
const MP4_URL = 'http://files.test/video/ep1.mp4';

let video: HTMLVideoElement;
let callbacks: { onAttached: Mock<VideoSourceCallbacks['onAttached']>; onFatalError: Mock<VideoSourceCallbacks['onFatalError']> };
let load: MockInstance<HTMLMediaElement['load']>;

beforeEach(() => {
  fake.instances.length = 0;
  fake.isSupported = true;
  // The source only asks whether the name exists on window, so an empty class is enough to choose
  // the hls.js path.
  vi.stubGlobal('MediaSource', class {});
  load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  video = document.createElement('video');
  callbacks = { onAttached: vi.fn<VideoSourceCallbacks['onAttached']>(), onFatalError: vi.fn<VideoSourceCallbacks['onFatalError']>() };
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('isHlsUrl', () => {
  it.each([
    ['a.m3u8', true],
    ['a.m3u8?x=1', true],
    ['http://h/p/a.m3u8#t=3', true],
    ['A.M3U8', true],
    ['a.mp4', false],
    ['a.mp4?list=a.m3u8', false],
    ['a.m3u8.mp4', false],
  ])('%s -> %s', (url, expected) => {
    // The path is cut at the first ? or # before its ending is compared: a.mp4?list=a.m3u8 becomes
    // a.mp4, hence false.
    expect(isHlsUrl(url)).toBe(expected);
  });
});

describe('attachVideoSource', () => {
  it('hands a plain video to the element at once, without hls.js', async () => {
    attachVideoSource(video, MP4_URL, callbacks);
    expect(video.getAttribute('src')).toBe(MP4_URL);
    expect(callbacks.onAttached).toHaveBeenCalledTimes(1);
    // Gives an import started by mistake time to finish; without the wait the empty list would
    // prove nothing.
    await vi.dynamicImportSettled();
    expect(fake.instances).toHaveLength(0);
  });

  it('plays HLS through hls.js, without its worker, where Media Source Extensions exist', async () => {
    attachVideoSource(video, HLS_URL, callbacks);
    expect(callbacks.onAttached).not.toHaveBeenCalled();
    await vi.dynamicImportSettled();
    expect(fake.instances).toHaveLength(1);
    const [hls] = fake.instances;
    expect(hls.config).toMatchObject({ enableWorker: false });
    expect(hls.calls).toEqual([`loadSource ${HLS_URL}`, 'attachMedia']);
    expect(hls.media).toBe(video);
    expect(video.hasAttribute('src')).toBe(false);
    expect(callbacks.onAttached).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without Media Source Extensions', false, true],
    ['where hls.js turns the browser down', true, false],
  ])('leaves HLS to the browser %s', async (_name, hasMediaSource, isSupported) => {
    // Takes away the MediaSource stub from beforeEach, so the address is set without an import. In
    // the other row the import does happen and isSupported() refuses before a player is
    // constructed.
    if (!hasMediaSource) vi.unstubAllGlobals();
    fake.isSupported = isSupported;
    attachVideoSource(video, HLS_URL, callbacks);
    await vi.dynamicImportSettled();
    expect(fake.instances).toHaveLength(0);
    expect(video.getAttribute('src')).toBe(HLS_URL);
    expect(callbacks.onAttached).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('reports an hls.js error with fatal=%s %i time(s)', async (fatal, times) => {
    attachVideoSource(video, HLS_URL, callbacks);
    await vi.dynamicImportSettled();
    fake.instances[0].emitError(fatal);
    expect(callbacks.onFatalError).toHaveBeenCalledTimes(times);
  });

  it.each([
    ['a plain video', MP4_URL],
    ['an HLS video', HLS_URL],
  ])('the disposer of %s releases the element: no source, a new load', async (_name, url) => {
    const dispose = attachVideoSource(video, url, callbacks);
    await vi.dynamicImportSettled();
    dispose();
    expect(video.hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    // A plain video creates no player, so this loop has nothing to check for that row.
    for (const hls of fake.instances) expect(hls.calls).toContain('destroy');
    dispose();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('disposed while hls.js is on its way: nothing is attached when it arrives', async () => {
    const dispose = attachVideoSource(video, HLS_URL, callbacks);
    // Runs before the import's handler can, so the handler finds isDisposed set and returns before
    // making a player.
    dispose();
    await vi.dynamicImportSettled();
    expect(fake.instances).toHaveLength(0);
    expect(video.hasAttribute('src')).toBe(false);
    expect(callbacks.onAttached).not.toHaveBeenCalled();
  });

  it('says nothing of errors once disposed', async () => {
    const dispose = attachVideoSource(video, HLS_URL, callbacks);
    await vi.dynamicImportSettled();
    dispose();
    fake.instances[0].emitError(true);
    expect(callbacks.onFatalError).not.toHaveBeenCalled();
  });

  it('reports hls.js code that cannot be fetched as a video that will not play', async () => {
    // An already loaded hls.js/light would be served from the module cache, so the cache is
    // dropped and the source imported again after the failing mock is registered.
    vi.resetModules();
    vi.doMock('hls.js/light', () => {
      throw new Error('offline');
    });
    try {
      const { attachVideoSource: attachAfresh } = await import('./video_source');
      attachAfresh(video, HLS_URL, callbacks);
      await vi.dynamicImportSettled();
      await vi.waitFor(() => expect(callbacks.onFatalError).toHaveBeenCalledTimes(1));
      expect(callbacks.onAttached).not.toHaveBeenCalled();
    } finally {
      vi.doMock('hls.js/light', () => ({ default: fake.FakeHls }));
    }
  });
});

/*
 * Runs the player against a scripted world: source attachment, wake lock and orientation are
 * mocked, the media element's play, pause and load are replaced, and its events are fired by hand.
 * Sources, play and pause calls and the owner's start write to one log, so order can be checked as
 * well as number. A play() call alone brings no playback events; a test has to fire them. Fake
 * timers drive the fading controls and the stall timeout, and a VideoPlayEvent on the event bus
 * chooses another item.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventBus, resetEventBusForTests, VideoPlayEvent } from '../receiver/event_bus';
import { setDebugLogSink } from '../util/debug_log';
import type { VideoSourceCallbacks } from './video_source';
import {
  CONTROLS_HIDE_MS,
  formatPlayerTime,
  STALL_TIMEOUT_MS,
  VideoPlayerWidget,
  type VideoPlayerWidgetProps,
} from './video_player_widget';

// What the player does with its sources, its element and the platform, in one ordered log.
const media = vi.hoisted(() => ({
  log: [] as string[],
  sources: [] as { url: string; callbacks: VideoSourceCallbacks; isDisposed: boolean }[],
  /** false: the source is still being fetched (hls.js on its way) until the test attaches it. */
  attachesAtOnce: true,
}));
// Vitest lifts vi.mock above the imports, so its factory can rely only on values that exist by
// then; that is why `media` comes from vi.hoisted.
vi.mock('./video_source', () => ({
  attachVideoSource: (_video: HTMLVideoElement, url: string, callbacks: VideoSourceCallbacks) => {
    media.log.push(`attach ${url}`);
    const source = { url, callbacks, isDisposed: false };
    media.sources.push(source);
    // With the flag on, onAttached runs before the disposer has even been returned. With it off,
    // the test holds the callbacks in media.sources and picks the moment itself.
    if (media.attachesAtOnce) callbacks.onAttached();
    return () => {
      source.isDisposed = true;
      media.log.push(`dispose ${url}`);
    };
  },
}));
const platform = vi.hoisted(() => ({
  letSleep: vi.fn(),
  returnToPortrait: vi.fn(async () => {}),
  preferLandscape: vi.fn(async () => {}),
}));
// Every lock hands out the same release spy, so the number of letSleep calls is the number of
// releases over all locks.
vi.mock('../platform/keep_awake', () => ({ keepScreenAwake: vi.fn(() => platform.letSleep) }));
vi.mock('../platform/orientation', () => ({
  returnToPortrait: platform.returnToPortrait,
  preferLandscape: platform.preferLandscape,
}));
const { keepScreenAwake } = await import('../platform/keep_awake');

interface Episode {
  title: string;
  url: string;
}
const EPISODES: Episode[] = [1, 2, 3].map((n) => ({ title: `第${n}集`, url: `http://files.test/ep${n}.mp4` }));
const COVER = 'http://files.test/cover.jpg';

let debugLines: string[];
/**
 * Looked up at each play() call, so a test can let the first attempt fail and a later one succeed.
 */
let playResult: () => Promise<void>;

beforeEach(() => {
  // Cleared here, not after: the last test's player is unmounted after this file's afterEach.
  vi.clearAllMocks();
  vi.useFakeTimers();
  resetEventBusForTests();
  media.log = [];
  media.sources = [];
  media.attachesAtOnce = true;
  debugLines = [];
  setDebugLogSink((line) => debugLines.push(line));
  playResult = () => Promise.resolve();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
    media.log.push('play');
    return playResult();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {
    media.log.push('pause');
  });
  // Silenced but not logged, unlike play and pause, so the exact log comparisons do not depend on
  // it.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setDebugLogSink(null);
});

/**
 * `props` hold for every render and `extra` is laid over them, so rerenderWith({ videoList })
 * keeps an earlier currentIndex. A test that passes its own onPlayStart replaces the returned spy,
 * which then stays uncalled and writes no start line.
 */
function renderPlayer(props: Partial<VideoPlayerWidgetProps<Episode>> = {}) {
  const onPlayStart = vi.fn((episode: Episode) => {
    media.log.push(`start ${episode.title}`);
  });
  const element = (extra: Partial<VideoPlayerWidgetProps<Episode>>) => (
    <VideoPlayerWidget<Episode>
      videoList={EPISODES}
      getVideoUrl={(episode) => episode.url}
      onPlayStart={onPlayStart}
      currentIndex={0}
      coverUrl={COVER}
      aspectRatio={16 / 9}
      {...props}
      {...extra}
    />
  );
  const view = render(element({}));
  return {
    ...view,
    onPlayStart,
    rerenderWith: (extra: Partial<VideoPlayerWidgetProps<Episode>>) => view.rerender(element(extra)),
    player: () => document.querySelector<HTMLDivElement>('.video-player')!,
    video: () => document.querySelector<HTMLVideoElement>('video.video-player-video'),
  };
}

/** Lets promises and the event bus's delivery run. */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * The bus delivers after fire has returned, so the flush is part of choosing an item: without it
 * the log would be read before the player had heard the event.
 */
async function select(index: number) {
  eventBus.fire(new VideoPlayEvent(index));
  await flush();
}
const poster = () => document.querySelector(`img[src="${COVER}"]`);
const spinner = () => screen.queryByRole('progressbar', { name: '正在加载' });
const failure = () => screen.queryByText('视频加载失败');
/**
 * The bar stays in the document when it fades, so tests read its opacity instead of looking for
 * its absence.
 */
const bar = () => document.querySelector<HTMLElement>('.video-player-bar')!;

/** The first frame is there and the video plays, `duration` seconds long. */
function startPlaying(video: HTMLVideoElement, duration = 100) {
  // The element's own duration is read-only, so it is redefined on the instance, and before
  // loadedmetadata, the event after which a player can expect to read it.
  Object.defineProperty(video, 'duration', { configurable: true, value: duration });
  fireEvent.loadedMetadata(video);
  fireEvent.loadedData(video);
  fireEvent.playing(video);
}

describe('formatPlayerTime', () => {
  // Seconds are cut, not rounded: 59.9 gives 00:59. Hours appear only from 3600 on, so 3599 is
  // 59:59 and 3723 = 3600 + 2 × 60 + 3 is 1:02:03. NaN, a video's duration before its metadata,
  // and negative values read as zero, while an endless duration has no figure to show.
  it.each([
    [0, '00:00'],
    [12, '00:12'],
    [59.9, '00:59'],
    [62, '01:02'],
    [3599, '59:59'],
    [3723, '1:02:03'],
    [NaN, '00:00'],
    [-3, '00:00'],
    [Infinity, '--:--'],
  ])('%s s -> %s', (seconds, text) => {
    expect(formatPlayerTime(seconds)).toBe(text);
  });
});

describe('without items', () => {
  it.each([
    ['null', null],
    ['absent', undefined],
    ['empty', []],
  ] as const)('a %s list shows only the poster, starts nothing and still keeps the screen awake', async (_name, videoList) => {
    const { onPlayStart, unmount, video } = renderPlayer({ videoList });
    await flush();
    expect(poster()).not.toBeNull();
    expect(video()).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(onPlayStart).not.toHaveBeenCalled();
    expect(media.log).toEqual([]);
    // The wake lock belongs to the mounted player, not to a playing video: it is taken without any
    // item and released only by the unmount.
    expect(keepScreenAwake).toHaveBeenCalledTimes(1);
    expect(platform.letSleep).not.toHaveBeenCalled();
    unmount();
    expect(platform.letSleep).toHaveBeenCalledTimes(1);
  });

  it('prepares the current item when the list arrives later', async () => {
    const { rerenderWith, onPlayStart } = renderPlayer({ videoList: null, currentIndex: 1 });
    await flush();
    rerenderWith({ videoList: EPISODES });
    await flush();
    // The index was given while there was no list. The list's arrival alone starts item 1, without
    // a VideoPlayEvent.
    expect(onPlayStart).toHaveBeenCalledExactlyOnceWith(EPISODES[1]);
    expect(media.log).toEqual(['start 第2集', `attach ${EPISODES[1].url}`, 'play']);
  });
});

describe('choosing items', () => {
  it('starts the current item on mount, behind the poster until its first frame', async () => {
    const { video, onPlayStart } = renderPlayer();
    await flush();
    expect(onPlayStart).toHaveBeenCalledExactlyOnceWith(EPISODES[0]);
    // The owner hears of the item before its source is attached, and play follows only once the
    // source reports that it is attached.
    expect(media.log).toEqual(['start 第1集', `attach ${EPISODES[0].url}`, 'play']);
    expect(debugLines).toContain(`video url: ${EPISODES[0].url}`);
    const element = video()!;
    expect(element).toHaveProperty('playsInline', true);
    expect(element.getAttribute('preload')).toBe('auto');
    expect(element.controls).toBe(false);
    expect(poster()).not.toBeNull();
    // The first frame's data takes the poster away; no playing event is needed for that.
    fireEvent.loadedData(element);
    expect(poster()).toBeNull();
  });

  it('another index releases the old source, tells the owner once, then attaches the new one', async () => {
    const { onPlayStart } = renderPlayer();
    await flush();
    media.log = [];
    await select(2);
    // The old source goes before the new one is attached, so the two are never live together.
    expect(media.log).toEqual([`dispose ${EPISODES[0].url}`, 'start 第3集', `attach ${EPISODES[2].url}`, 'play']);
    expect(onPlayStart).toHaveBeenCalledTimes(2);
    expect(onPlayStart).toHaveBeenLastCalledWith(EPISODES[2]);
    // the index moved: the first item is another index now
    await select(0);
    expect(onPlayStart).toHaveBeenCalledTimes(3);
  });

  // With three items the valid indexes are 0 to 2, so -1 and 3 are the nearest ones outside.
  // Choosing the item already playing must not restart it or report a second start.
  it.each([
    ['the index playing', 0],
    ['an index before the list', -1],
    ['an index past the list', 3],
  ])('does nothing for %s', async (_name, index) => {
    const { onPlayStart } = renderPlayer();
    await flush();
    media.log = [];
    await select(index);
    expect(media.log).toEqual([]);
    expect(onPlayStart).toHaveBeenCalledTimes(1);
  });

  it('a source released before it was attached never plays', async () => {
    media.attachesAtOnce = false;
    renderPlayer();
    await flush();
    await select(1);
    const [first, second] = media.sources;
    expect(first.isDisposed).toBe(true);
    // Both callbacks come from a source already disposed of. Had the player listened, the first
    // would have called play and the second would have put the failure message over the item
    // chosen since.
    act(() => first.callbacks.onAttached());
    act(() => first.callbacks.onFatalError('late'));
    await flush();
    expect(media.log).not.toContain('play');
    expect(failure()).toBeNull();
    act(() => second.callbacks.onAttached());
    await flush();
    expect(media.log.filter((line) => line === 'play')).toHaveLength(1);
  });

  it('logs an owner whose start fails, and plays on', async () => {
    // The owner's start may return a promise. Its rejection ends up in the debug log and does not
    // hold playback back.
    renderPlayer({ onPlayStart: () => Promise.reject(new Error('record refused')) });
    await flush();
    expect(debugLines).toContain('play start failed: record refused');
    expect(media.log).toContain('play');
  });
});

describe('unmounting', () => {
  it('while preparing: the wake lock and the source go, and nothing plays later', async () => {
    media.attachesAtOnce = false;
    const { unmount } = renderPlayer();
    await flush();
    eventBus.fire(new VideoPlayEvent(1)); // delivered after the unmount
    unmount();
    expect(platform.letSleep).toHaveBeenCalledTimes(1);
    expect(media.sources[0].isDisposed).toBe(true);
    media.sources[0].callbacks.onAttached();
    // Waiting twice the stall limit gives any timer that outlived the unmount the chance to show
    // itself.
    await act(() => vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS * 2));
    // The whole log is compared, so it also proves that the event fired just before the unmount
    // started nothing: there is no line for item 2.
    expect(media.log).toEqual(['start 第1集', `attach ${EPISODES[0].url}`, `dispose ${EPISODES[0].url}`]);
  });

  it("survives development's doubled effects with exactly one live source, and lets go of it", async () => {
    const { unmount } = render(
      <StrictMode>
        <VideoPlayerWidget videoList={EPISODES} getVideoUrl={(e) => e.url} currentIndex={0} coverUrl={COVER} aspectRatio={16 / 9} />
      </StrictMode>,
    );
    await flush();
    // StrictMode runs the effects, cleans them up and runs them again, so more than one source may
    // have been attached. What counts is how many are still live.
    expect(media.sources.filter((s) => !s.isDisposed)).toHaveLength(1);
    expect(spinner()).not.toBeNull();
    unmount();
    expect(media.sources.filter((s) => !s.isDisposed)).toHaveLength(0);
    // For the same reason the releases are compared with the number of locks taken, not with 1.
    expect(platform.letSleep).toHaveBeenCalledTimes(vi.mocked(keepScreenAwake).mock.calls.length);
  });
});

describe('loading and auto-play', () => {
  it('spins while preparing and buffering, not while playing', async () => {
    const { video } = renderPlayer();
    await flush();
    expect(spinner()).not.toBeNull();
    startPlaying(video()!);
    expect(spinner()).toBeNull();
    fireEvent.waiting(video()!);
    expect(spinner()).not.toBeNull();
    fireEvent.playing(video()!);
    expect(spinner()).toBeNull();
  });

  it('a refused auto-play shows the paused player with its play button, not an error', async () => {
    // NotAllowedError is how a browser refuses to play without a user gesture. The video itself is
    // fine, so the player must wait for a tap and not report a failure.
    playResult = () => Promise.reject(new DOMException('user gesture needed', 'NotAllowedError'));
    renderPlayer();
    await flush();
    expect(spinner()).toBeNull();
    expect(screen.getAllByRole('button', { name: '播放' })).toHaveLength(2);
    // No data arrives here for twice the stall limit, and still there is no error: the limit does
    // not apply while the player waits for the user.
    await act(() => vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS * 2));
    expect(failure()).toBeNull();

    playResult = () => Promise.resolve();
    fireEvent.click(document.querySelector('.video-player-centre')!);
    await flush();
    expect(media.log.filter((line) => line === 'play')).toHaveLength(2);
    // play() was accepted but no playing event has come yet, so the player is loading again.
    expect(spinner()).not.toBeNull();
  });
});

describe('a video that will not load', () => {
  // Each row holds a name, the act that breaks the prepared video and, in one case, what play()
  // rejects with. That row's act is empty because the automatic play on mount has already failed.
  it.each([
    ['the element reports an error', (video: HTMLVideoElement) => fireEvent.error(video)],
    ['the source gives up', () => act(() => media.sources.at(-1)!.callbacks.onFatalError('hls networkError'))],
    ['play() finds it unplayable', () => {}, new DOMException('no decoder', 'NotSupportedError')],
    ['no data comes for a long time', () => act(() => vi.advanceTimersByTime(STALL_TIMEOUT_MS))],
  ])(
    '%s: the message over the poster, and a reload of the same item without a second start',
    async (_name, cause, playError?: DOMException) => {
      if (playError) playResult = () => Promise.reject(playError);
      const { video, onPlayStart } = renderPlayer();
      await flush();
      await cause(video()!);
      await flush();
      expect(failure()).not.toBeNull();
      expect(poster()).not.toBeNull();
      expect(spinner()).toBeNull();
      // The failed source is let go at once and not at the reload, which is why the log after the
      // reload has no dispose line.
      expect(media.sources[0].isDisposed).toBe(true);

      playResult = () => Promise.resolve();
      media.log = [];
      fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
      await flush();
      expect(failure()).toBeNull();
      // No start line either: a reload is another try at the same item, and the owner has already
      // been told of it.
      expect(media.log).toEqual([`attach ${EPISODES[0].url}`, 'play']);
      expect(onPlayStart).toHaveBeenCalledTimes(1);
    },
  );

  it('counts only silence: data that keeps coming or frames on screen never time out, a stall while playing does', async () => {
    const { video } = renderPlayer();
    await flush();
    const element = video()!;
    // Each wait ends 1 s short of the limit, and the progress event between them starts the count
    // afresh.
    await act(() => vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1000));
    fireEvent.progress(element);
    await act(() => vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS - 1000));
    expect(failure()).toBeNull();

    startPlaying(element);
    // Once the video plays, three times the limit passes without a single event and nothing fails.
    // The waiting event below is what sets the count going again.
    await act(() => vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS * 3));
    expect(failure()).toBeNull();

    fireEvent.waiting(element);
    await act(() => vi.advanceTimersByTimeAsync(STALL_TIMEOUT_MS));
    expect(failure()).not.toBeNull();
  });

  it('a reload picks up where the video stopped', async () => {
    const { video } = renderPlayer();
    await flush();
    startPlaying(video()!, 300);
    video()!.currentTime = 42;
    fireEvent.timeUpdate(video()!);
    fireEvent.error(video()!);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await flush();
    // A freshly loaded video stands at 0. Setting that by hand makes sure the 42 found below was
    // put back by the player on loadedmetadata and is not just left over on the element.
    video()!.currentTime = 0;
    fireEvent.loadedMetadata(video()!);
    expect(video()!.currentTime).toBe(42);
  });
});

describe('controls', () => {
  it('fade 3 s after the video plays, come back on a mouse move, and stay while paused', async () => {
    const { video, player } = renderPlayer();
    await flush();
    startPlaying(video()!);
    expect(bar().style.opacity).toBe('1');
    await act(() => vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS));
    expect(bar().style.opacity).toBe('0');
    fireEvent.pointerMove(player(), { pointerType: 'mouse' });
    expect(bar().style.opacity).toBe('1');

    fireEvent.click(screen.getAllByRole('button', { name: '暂停' })[1]);
    expect(media.log.at(-1)).toBe('pause');
    // The mocked pause fires no event, so it is the press itself that keeps the controls up.
    await act(() => vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS * 3));
    expect(bar().style.opacity).toBe('1');
  });

  // The last column is the latest media call. 'play' there is still the automatic one from the
  // mount, meaning that the finger moved only the controls and left playback alone.
  it.each([
    ['a finger on shown controls puts them away', 'touch', false, '0', 'play'],
    ['a finger on hidden controls brings them back', 'touch', true, '1', 'play'],
    ['a mouse click pauses', 'mouse', false, '1', 'pause'],
  ])('a tap on the playing picture: %s', async (_name, pointerType, isHiddenFirst, opacity, lastCall) => {
    const { video } = renderPlayer();
    await flush();
    startPlaying(video()!);
    if (isHiddenFirst) await act(() => vi.advanceTimersByTimeAsync(CONTROLS_HIDE_MS));
    const surface = document.querySelector('.video-player-surface')!;
    // The click fired next carries no pointer type, so the player can tell a finger from a mouse
    // only by the pointerdown before it.
    fireEvent.pointerDown(surface, { pointerType });
    fireEvent.click(surface);
    expect(bar().style.opacity).toBe(opacity);
    expect(media.log.at(-1)).toBe(lastCall);
  });

  // The arrows move by 5 s and stop at the ends of the 100 s video: 2 - 5 gives 0 and 98 + 5 gives
  // 100. Where 'play' is expected, the key made no media call and the log still ends with the
  // automatic play.
  it.each([
    [' ', 50, 'pause', 50],
    ['k', 50, 'pause', 50],
    ['K', 50, 'pause', 50],
    ['ArrowRight', 50, 'play', 55],
    ['ArrowLeft', 50, 'play', 45],
    ['ArrowLeft', 2, 'play', 0],
    ['ArrowRight', 98, 'play', 100],
    ['a', 50, 'play', 50],
  ])('the key %j at %i s: last media call %s, at %i s', async (key, at, lastCall, time) => {
    const { video, player } = renderPlayer();
    await flush();
    startPlaying(video()!);
    video()!.currentTime = at;
    fireEvent.timeUpdate(video()!);
    player().focus();
    fireEvent.keyDown(player(), { key });
    expect(media.log.at(-1)).toBe(lastCall);
    expect(video()!.currentTime).toBe(time);
  });

  it('space and k play a paused video; space on a button is left to that button', async () => {
    const { video, player } = renderPlayer();
    await flush();
    startPlaying(video()!);
    fireEvent.pause(video()!);
    fireEvent.keyDown(player(), { key: ' ' });
    expect(media.log.at(-1)).toBe('play');
    // No playing event has come since the space key, yet k pauses: having asked for playback
    // already counts as playing for the toggle.
    fireEvent.keyDown(player(), { key: 'k' });
    expect(media.log.at(-1)).toBe('pause');
    media.log = [];
    // A browser turns space on a focused button into a click. If the player handled the key as
    // well, one press would toggle twice; fireEvent sends only the key, so the log stays empty.
    fireEvent.keyDown(screen.getAllByRole('button', { name: '播放' })[1], { key: ' ' });
    expect(media.log).toEqual([]);
  });

  it('the seek slider seeks and reads out both times', async () => {
    const { video } = renderPlayer();
    await flush();
    startPlaying(video()!, 100);
    const slider = screen.getByRole('slider', { name: '播放进度' });
    fireEvent.change(slider, { target: { value: '30' } });
    expect(video()!.currentTime).toBe(30);
    expect(slider).toHaveAttribute('aria-valuetext', '00:30 / 01:40');
  });
});

describe('full screen', () => {
  let fullscreenElement: Element | null;
  beforeEach(() => {
    fullscreenElement = null;
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreenElement });
    Object.defineProperty(document, 'exitFullscreen', {
      configurable: true,
      value: vi.fn(async () => change(null)),
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(document, 'fullscreenElement');
    Reflect.deleteProperty(document, 'exitFullscreen');
  });
  // The element is set before the event goes out, because fullscreenchange carries no state and a
  // listener has to read document.fullscreenElement.
  function change(to: Element | null) {
    fullscreenElement = to;
    document.dispatchEvent(new Event('fullscreenchange'));
  }
  // Gives the player element the standard request, which enters full screen in the same step. It
  // must be called before the button or key is used.
  function allowFullscreen(player: HTMLElement) {
    const request = vi.fn(async () => change(player));
    Object.assign(player, { requestFullscreen: request });
    return request;
  }

  it('the button puts the player in full screen, sideways; leaving it returns to portrait', async () => {
    const { player } = renderPlayer();
    await flush();
    const request = allowFullscreen(player());
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    expect(platform.preferLandscape).toHaveBeenCalledTimes(1);
    expect(platform.returnToPortrait).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '退出全屏' }));
    await flush();
    expect(platform.returnToPortrait).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '全屏' })).toBeInTheDocument();
  });

  it.each([
    ['the system leaves full screen (back key)', () => act(() => change(null))],
    ['the player closes in full screen', (unmount: () => void) => unmount()],
  ])('returns to portrait when %s', async (_name, leave) => {
    const { player, unmount } = renderPlayer();
    await flush();
    // Full screen is entered here without the button, so the return to portrait cannot depend on
    // how it began.
    act(() => change(player()));
    await leave(unmount);
    expect(platform.returnToPortrait).toHaveBeenCalledTimes(1);
  });

  it('F toggles full screen; a portrait video stays upright', async () => {
    const { player, video } = renderPlayer();
    await flush();
    // 720 wide by 1280 high is a portrait picture, so turning the screen would only make it
    // smaller. The button test above sets no size, and there the player does ask for landscape.
    Object.defineProperties(video()!, { videoWidth: { value: 720 }, videoHeight: { value: 1280 } });
    allowFullscreen(player());
    player().focus();
    fireEvent.keyDown(player(), { key: 'f' });
    await flush();
    expect(screen.getByRole('button', { name: '退出全屏' })).toBeInTheDocument();
    expect(platform.preferLandscape).not.toHaveBeenCalled();
    fireEvent.keyDown(player(), { key: 'F' });
    await flush();
    expect(screen.getByRole('button', { name: '全屏' })).toBeInTheDocument();
  });

  it("on an iPhone the video's own full screen is used, and its end returns to portrait", async () => {
    const { video } = renderPlayer();
    await flush();
    const enter = vi.fn();
    // The player element gets no requestFullscreen in this test, which leaves the video's own
    // method as the way in.
    Object.assign(video()!, { webkitEnterFullscreen: enter });
    fireEvent.click(screen.getByRole('button', { name: '全屏' }));
    expect(enter).toHaveBeenCalledTimes(1);
    // The end of this kind of full screen is reported on the video element; no fullscreenchange
    // reaches the document here, so the player has to listen in both places.
    video()!.dispatchEvent(new Event('webkitendfullscreen'));
    expect(platform.returnToPortrait).toHaveBeenCalledTimes(1);
  });
});

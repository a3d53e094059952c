// The player of the live, course and resource screens: one item of a list at a time, behind its
// poster until the first frame, with our own controls; the list below it picks items by event.
import Fullscreen from '@mui/icons-material/Fullscreen';
import FullscreenExit from '@mui/icons-material/FullscreenExit';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import CircularProgress from '@mui/material/CircularProgress';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type SyntheticEvent,
} from 'react';
import { keepScreenAwake } from '../platform/keep_awake';
import { useIsTopRoute, useRouteHandle } from '../platform/screen_stack';
import { preferLandscape, returnToPortrait } from '../platform/orientation';
import { eventBus, VideoPlayEvent } from '../receiver/event_bus';
import { Palette } from '../ui/palette';
import { debugLog, errorText } from '../util/debug_log';
import { progressThickness } from './load_state_layout';
import { MyCachedNetworkImage } from './my_cached_network_image';
import { TavroButton } from './tavro_button';
import { attachVideoSource } from './video_source';

export interface VideoPlayerWidgetProps<T> {
  /** The playable items; absent or empty shows the poster and nothing else. */
  videoList?: readonly T[] | null;
  getVideoUrl: (item: T) => string;
  /**
   * Told each time the player starts an item; the reload after an error is not a new start. Not
   * awaited; a rejection is logged.
   */
  onPlayStart?: (item: T) => Promise<unknown> | void;
  /** The item to play first; a `VideoPlayEvent` selects another afterwards. */
  currentIndex: number;
  /** Shown until the item's first frame, and behind the error message. */
  coverUrl: string;
  /** Width over height of the player's area. */
  aspectRatio: number;
}

/** A network that sends nothing for this long, while the video waits for data, fails the video. */
export const STALL_TIMEOUT_MS = 20_000;
/** The controls fade this long after the last touch while the video plays. */
export const CONTROLS_HIDE_MS = 3_000;
/** What the arrow keys seek, in seconds. */
const SEEK_STEP_S = 5;

/** "00:12", "59:59", "1:02:03"; "--:--" for a stream without an end. */
export function formatPlayerTime(seconds: number): string {
  if (seconds === Infinity) return '--:--';
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(total / 3600);
  const rest = `${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
  return hours > 0 ? `${hours}:${rest}` : rest;
}

type Phase = 'poster' | 'preparing' | 'ready' | 'failed';

interface PlayerView {
  /** poster: nothing prepared; preparing: a source, no frame yet; ready: a frame is shown; failed: the error view. */
  phase: Phase;
  /** Playing or about to (auto-play, or the user pressed play). */
  wantsPlay: boolean;
  isBuffering: boolean;
  current: number;
  duration: number;
  /** Touched lately; the controls also stay whenever the video is not simply playing. */
  isControlsShown: boolean;
}

const POSTER_VIEW: PlayerView = Object.freeze({
  phase: 'poster',
  wantsPlay: false,
  isBuffering: false,
  current: 0,
  duration: NaN,
  isControlsShown: true,
});

interface Session {
  dispose: (() => void) | null;
  isClosed: boolean;
}

const errorName = (e: unknown) => (e instanceof Error || e instanceof DOMException ? e.name : '');

/**
 * The player's behaviour, apart from React: one source at a time, the stall watchdog, auto-play
 * and the controls' timer. React renders what it publishes.
 */
class Playback<T> {
  private session: Session | null = null;
  private view: PlayerView = POSTER_VIEW;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private isActive = false;
  /** Where a reload after an error picks up. */
  private resumeAt = 0;
  /** Another screen is in front: nothing plays, and what we paused for it plays on after. */
  private isCovered = false;
  private isPausedForCover = false;

  constructor(
    private readonly props: () => VideoPlayerWidgetProps<T>,
    private readonly element: () => HTMLVideoElement | null,
    private readonly publish: (view: PlayerView) => void,
    private index: number,
  ) {}

  start(): void {
    this.isActive = true;
  }

  /** Unmounted: the source goes, and nothing may start playing later. */
  stop(): void {
    this.isActive = false;
    this.release();
    clearTimeout(this.hideTimer);
    this.view = POSTER_VIEW;
  }

  /** The owner's list came, changed or went. */
  itemsChanged(hasItems: boolean): void {
    if (!this.isActive) return;
    if (!hasItems) {
      this.release();
      this.set(POSTER_VIEW);
    } else if (!this.session && this.view.phase === 'poster') {
      this.prepare(true);
    }
  }

  /** A `VideoPlayEvent`: another item of the list, or nothing. */
  select(index: number): void {
    if (!this.isActive || index === this.index) return;
    const list = this.props().videoList;
    if (!list || !Number.isInteger(index) || index < 0 || index >= list.length) return;
    this.index = index;
    this.prepare(true);
  }

  /** The error view's reload: the same item again, already announced to the owner. */
  retry(): void {
    if (this.isActive && this.view.phase === 'failed') this.prepare(false);
  }

  toggle(): void {
    const video = this.element();
    if (!video || !this.session) return;
    this.showControls();
    if (this.view.wantsPlay) {
      this.set({ wantsPlay: false });
      video.pause();
    } else {
      this.set({ wantsPlay: true });
      this.play();
    }
  }

  /** Another screen came in front of the player, or went. */
  setCovered(isCovered: boolean): void {
    if (isCovered === this.isCovered) return;
    this.isCovered = isCovered;
    const video = this.element();
    if (isCovered) {
      if (!this.session || !this.view.wantsPlay || !video) return;
      this.isPausedForCover = true;
      this.set({ wantsPlay: false });
      video.pause();
    } else if (this.isPausedForCover) {
      this.isPausedForCover = false;
      if (!this.session) return;
      this.set({ wantsPlay: true });
      this.play();
    }
  }

  seekBy(seconds: number): void {
    this.seekTo(this.view.current + seconds);
  }

  seekTo(seconds: number): void {
    const video = this.element();
    const { duration } = this.view;
    if (!video || !this.session || !Number.isFinite(duration) || duration <= 0) return;
    const to = Math.min(Math.max(seconds, 0), duration);
    video.currentTime = to;
    this.set({ current: to });
    this.showControls();
  }

  showControls(): void {
    clearTimeout(this.hideTimer);
    if (!this.view.isControlsShown) this.set({ isControlsShown: true });
    this.hideTimer = setTimeout(() => this.hideControls(), CONTROLS_HIDE_MS);
  }

  hideControls(): void {
    clearTimeout(this.hideTimer);
    if (this.view.isControlsShown) this.set({ isControlsShown: false });
  }

  // The element's own events. Nothing counts without a session: a source already released, or none.
  readonly media = {
    onLoadedMetadata: (video: HTMLVideoElement) => {
      if (!this.session) return;
      if (this.resumeAt > 0) video.currentTime = this.resumeAt;
      this.resumeAt = 0;
      this.set({ duration: video.duration });
    },
    onDurationChange: (video: HTMLVideoElement) => this.session && this.set({ duration: video.duration }),
    onTimeUpdate: (video: HTMLVideoElement) => this.session && this.set({ current: video.currentTime }),
    onLoadedData: () => this.session && this.set({ phase: 'ready' }),
    onPlay: () => this.session && this.set({ wantsPlay: true }),
    onPause: () => this.session && this.set({ wantsPlay: false }),
    onWaiting: () => this.session && this.set({ isBuffering: true }),
    onPlaying: () => {
      if (!this.session) return;
      this.set({ isBuffering: false, wantsPlay: true });
      this.showControls();
    },
    onProgress: () => {
      // Data still arrives: the watchdog starts over.
      if (this.stallTimer === undefined) return;
      this.clearStall();
      this.syncStall();
    },
    onError: (video: HTMLVideoElement) => {
      if (this.session) this.fail(`media error ${video.error?.code ?? '?'}: ${video.error?.message ?? ''}`);
    },
  };

  private prepare(isNewStart: boolean): void {
    // At most one source per player: the old one goes before anything else happens.
    this.release();
    const { videoList, getVideoUrl, onPlayStart } = this.props();
    const video = this.element();
    if (!video || !videoList || this.index < 0 || this.index >= videoList.length) {
      this.set(POSTER_VIEW);
      return;
    }
    if (isNewStart) this.resumeAt = 0;
    const item = videoList[this.index];
    const url = getVideoUrl(item);
    if (isNewStart && onPlayStart) announce(onPlayStart, item);
    debugLog(`video url: ${url}`);
    const session: Session = { dispose: null, isClosed: false };
    this.session = session;
    this.set({ ...POSTER_VIEW, phase: 'preparing', wantsPlay: true, isControlsShown: this.view.isControlsShown });
    const dispose = attachVideoSource(video, url, {
      onAttached: () => {
        if (this.session === session) this.play();
      },
      onFatalError: (reason) => {
        if (this.session === session) this.fail(reason);
      },
    });
    // A failure inside the attach closed the session before its disposer existed.
    if (session.isClosed) dispose();
    else session.dispose = dispose;
  }

  private play(): void {
    const video = this.element();
    const session = this.session;
    if (!video || !session) return;
    if (this.isCovered) {
      // Prepared behind another screen: it starts when the player is in front again.
      this.isPausedForCover = true;
      this.set({ wantsPlay: false });
      return;
    }
    try {
      // Older browsers answer nothing rather than a promise.
      video.play()?.catch((e: unknown) => this.playRefused(session, e));
    } catch (e) {
      this.playRefused(session, e);
    }
  }

  private playRefused(session: Session, e: unknown): void {
    if (this.session !== session) return;
    const name = errorName(e);
    if (name === 'AbortError') return; // a pause or a new load came first
    if (name === 'NotSupportedError') {
      this.fail(`play: ${errorText(e)}`);
      return;
    }
    // NotAllowedError: the browser wants a tap first; the big play button asks for it.
    debugLog(`video play refused: ${errorText(e)}`);
    this.set({ wantsPlay: false, isBuffering: false });
  }

  private fail(reason: string): void {
    debugLog(`video failed: ${reason}`);
    if (this.view.phase === 'ready' && Number.isFinite(this.view.duration)) this.resumeAt = this.view.current;
    this.release();
    this.set({ phase: 'failed', wantsPlay: false, isBuffering: false });
  }

  private release(): void {
    const session = this.session;
    this.session = null;
    this.clearStall();
    if (!session) return;
    session.isClosed = true;
    session.dispose?.();
  }

  private set(patch: Partial<PlayerView>): void {
    this.view = { ...this.view, ...patch };
    if (!this.isActive) return;
    this.publish(this.view);
    this.syncStall();
  }

  // The watchdog runs only while the video waits for data it wants: not while paused, not once
  // frames come. A refused auto-play therefore never times out.
  private syncStall(): void {
    const v = this.view;
    const isWaitingForData = this.session !== null && v.wantsPlay && (v.phase === 'preparing' || v.isBuffering);
    if (!isWaitingForData) this.clearStall();
    else if (this.stallTimer === undefined) {
      this.stallTimer = setTimeout(() => {
        this.stallTimer = undefined;
        this.fail(`no data for ${STALL_TIMEOUT_MS / 1000} s`);
      }, STALL_TIMEOUT_MS);
    }
  }

  private clearStall(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }
}

function announce<T>(onPlayStart: (item: T) => Promise<unknown> | void, item: T): void {
  const logFailure = (e: unknown) => debugLog(`play start failed: ${errorText(e)}`);
  try {
    Promise.resolve(onPlayStart(item)).catch(logFailure);
  } catch (e) {
    logFailure(e);
  }
}

// Fullscreen, with the prefixed forms of older Safari; iPhones only have the video's own.
interface FullscreenDocument {
  fullscreenElement?: Element | null;
  webkitFullscreenElement?: Element | null;
  exitFullscreen?: () => Promise<void>;
  webkitExitFullscreen?: () => void;
}
interface FullscreenHost {
  requestFullscreen?: (options?: FullscreenOptions) => Promise<void>;
  webkitRequestFullscreen?: () => void;
}
type IosVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void };

function fullscreenElement(): Element | null {
  const doc = document as FullscreenDocument;
  return doc.fullscreenElement ?? doc.webkitFullscreenElement ?? null;
}

function exitFullscreen(): void {
  const doc = document as FullscreenDocument;
  try {
    if (doc.exitFullscreen) void doc.exitFullscreen().catch((e: unknown) => debugLog(`exit full screen: ${errorText(e)}`));
    else doc.webkitExitFullscreen?.();
  } catch (e) {
    debugLog(`exit full screen: ${errorText(e)}`);
  }
}

function enterFullscreen(container: HTMLElement, video: IosVideo | null): void {
  const host = container as HTMLElement & FullscreenHost;
  // A wide video gets the phone turned sideways; a portrait one stays upright.
  const turn = () => {
    if (!video || video.videoWidth >= video.videoHeight) void preferLandscape();
  };
  try {
    if (host.requestFullscreen) {
      host.requestFullscreen({ navigationUI: 'hide' }).then(turn, (e: unknown) => debugLog(`full screen refused: ${errorText(e)}`));
    } else if (host.webkitRequestFullscreen) {
      host.webkitRequestFullscreen();
      turn();
    } else {
      video?.webkitEnterFullscreen?.();
    }
  } catch (e) {
    debugLog(`full screen refused: ${errorText(e)}`);
  }
}

const fillStyle: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };
const centredStyle: CSSProperties = { ...fillStyle, display: 'flex', alignItems: 'center', justifyContent: 'center' };
const iconButtonStyle: CSSProperties = {
  flex: 'none',
  width: 44,
  height: 44,
  padding: 0,
  border: 0,
  background: 'none',
  color: Palette.white,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};
const centreButtonStyle: CSSProperties = {
  ...iconButtonStyle,
  width: 56,
  height: 56,
  borderRadius: '50%',
  background: Palette.playerScrim,
  pointerEvents: 'auto',
};
const timeStyle: CSSProperties = {
  flex: 'none',
  fontSize: 12,
  color: Palette.white,
  fontVariantNumeric: 'tabular-nums',
  padding: '0 4px',
};

/** The video player: the list's item at the current index, switched by `VideoPlayEvent`. */
export function VideoPlayerWidget<T>(props: VideoPlayerWidgetProps<T>) {
  const { videoList, coverUrl, aspectRatio } = props;
  const hasItems = (videoList?.length ?? 0) > 0;

  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const container = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const lastPointer = useRef('');
  const [view, setView] = useState<PlayerView>(POSTER_VIEW);
  const [playback] = useState(
    () =>
      new Playback<T>(
        () => latest.current,
        () => videoRef.current,
        setView,
        props.currentIndex,
      ),
  );
  const [isFullscreen, setFullscreen] = useState(false);

  useEffect(() => {
    playback.start();
    const letSleep = keepScreenAwake();
    const subscription = eventBus.on(VideoPlayEvent).listen((event) => playback.select(event.index));
    return () => {
      subscription.cancel();
      letSleep();
      playback.stop();
    };
  }, [playback]);

  useEffect(() => {
    playback.itemsChanged(hasItems);
  }, [playback, hasItems]);

  // A page or dialog in front of the player's screen pauses it until that screen is in front again.
  const route = useRouteHandle();
  const isTop = useIsTopRoute();
  const isCovered = route != null && !isTop;
  useEffect(() => {
    playback.setCovered(isCovered);
  }, [playback, isCovered]);

  // Leaving full screen, by our button, the back key or the system's gesture, turns the phone upright.
  useEffect(() => {
    let wasFullscreen = false;
    const onChange = () => {
      const isNow = container.current !== null && fullscreenElement() === container.current;
      if (wasFullscreen && !isNow) void returnToPortrait();
      wasFullscreen = isNow;
      setFullscreen(isNow);
    };
    document.addEventListener('fullscreenchange', onChange);
    document.addEventListener('webkitfullscreenchange', onChange);
    return () => {
      document.removeEventListener('fullscreenchange', onChange);
      document.removeEventListener('webkitfullscreenchange', onChange);
      // Closed while in full screen: the browser leaves it with the element, after our listener is gone.
      if (wasFullscreen) void returnToPortrait();
    };
  }, []);

  // The iPhone's own full screen video.
  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const onEnd = () => void returnToPortrait();
    video.addEventListener('webkitendfullscreen', onEnd);
    return () => video.removeEventListener('webkitendfullscreen', onEnd);
  }, [hasItems]);

  const toggleFullscreen = () => {
    const box = container.current;
    if (!box) return;
    playback.showControls();
    if (fullscreenElement() === box) exitFullscreen();
    else enterFullscreen(box, videoRef.current);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const key = event.key.length === 1 ? event.key.toLowerCase() : event.key;
    // Space on a button presses that button.
    const isOnButton = event.target instanceof Element && event.target.closest('button') !== null;
    if (key === 'k' || (key === ' ' && !isOnButton)) playback.toggle();
    else if (key === 'ArrowLeft') playback.seekBy(-SEEK_STEP_S);
    else if (key === 'ArrowRight') playback.seekBy(SEEK_STEP_S);
    else if (key === 'f') toggleFullscreen();
    else {
      playback.showControls();
      return;
    }
    event.preventDefault();
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse') playback.showControls();
  };

  const retry = () => {
    playback.retry();
    // The button goes with the error view; the keyboard stays in the player.
    container.current?.focus({ preventScroll: true });
  };

  const isPlayable = hasItems && (view.phase === 'preparing' || view.phase === 'ready');
  const isSpinning = isPlayable && view.wantsPlay && (view.phase === 'preparing' || view.isBuffering);
  const isSteadilyPlaying = view.phase === 'ready' && view.wantsPlay && !view.isBuffering;
  const areControlsVisible = isPlayable && (view.isControlsShown || !isSteadilyPlaying);
  const hasDuration = Number.isFinite(view.duration) && view.duration > 0;
  const currentText = formatPlayerTime(view.current);
  const durationText = formatPlayerTime(view.duration);
  const playLabel = view.wantsPlay ? '暂停' : '播放';
  const PlayIcon = view.wantsPlay ? Pause : PlayArrow;
  const media = playback.media;
  const on = (handler: (video: HTMLVideoElement) => unknown) => (event: SyntheticEvent<HTMLVideoElement>) => {
    handler(event.currentTarget);
  };

  // A click on the picture plays or pauses, as on a computer; a finger's tap shows the controls,
  // or puts them away while the video plays, as on a phone.
  const onSurfaceClick = () => {
    if (lastPointer.current === 'mouse') playback.toggle();
    else if (areControlsVisible && isSteadilyPlaying) playback.hideControls();
    else playback.showControls();
  };

  return (
    <div
      ref={container}
      className="video-player"
      role="region"
      aria-label="视频播放器"
      tabIndex={0}
      onKeyDown={onKeyDown}
      onPointerMove={onPointerMove}
      // A control reached by Tab shows the bar; the player itself takes the focus from taps too.
      onFocus={(event) => isPlayable && event.target !== event.currentTarget && playback.showControls()}
      style={{
        position: 'relative',
        width: '100%',
        ...(isFullscreen ? { height: '100%' } : { aspectRatio }),
        overflow: 'hidden',
        background: Palette.playerBackground,
        outlineOffset: -2,
      }}
    >
      {hasItems && (
        <video
          ref={videoRef}
          className="video-player-video"
          playsInline
          preload="auto"
          onLoadedMetadata={on(media.onLoadedMetadata)}
          onDurationChange={on(media.onDurationChange)}
          onTimeUpdate={on(media.onTimeUpdate)}
          onLoadedData={media.onLoadedData}
          onPlay={media.onPlay}
          onPause={media.onPause}
          onWaiting={media.onWaiting}
          onPlaying={media.onPlaying}
          onProgress={media.onProgress}
          onError={on(media.onError)}
          style={{ ...fillStyle, display: 'block', objectFit: 'contain', background: Palette.playerBackground }}
        />
      )}
      {view.phase !== 'ready' && <MyCachedNetworkImage url={coverUrl} fit="cover" style={fillStyle} />}
      {isPlayable && (
        <div
          className="video-player-surface"
          style={fillStyle}
          onPointerDown={(event) => {
            lastPointer.current = event.pointerType;
          }}
          onClick={onSurfaceClick}
        />
      )}
      {isSpinning && (
        <div style={{ ...centredStyle, pointerEvents: 'none' }}>
          <CircularProgress size={40} thickness={progressThickness(4, 40)} sx={{ color: Palette.white }} aria-label="正在加载" />
        </div>
      )}
      {isPlayable && !isSpinning && (
        <div
          style={{
            ...centredStyle,
            pointerEvents: 'none',
            opacity: areControlsVisible ? 1 : 0,
            transition: 'opacity 200ms',
          }}
        >
          <button
            type="button"
            className="video-player-centre"
            aria-label={playLabel}
            style={{ ...centreButtonStyle, pointerEvents: areControlsVisible ? 'auto' : 'none' }}
            onClick={() => playback.toggle()}
          >
            <PlayIcon sx={{ fontSize: 36 }} />
          </button>
        </div>
      )}
      {isPlayable && (
        <div
          className="video-player-bar"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            paddingTop: 16,
            background: `linear-gradient(transparent, ${Palette.playerScrim})`,
            opacity: areControlsVisible ? 1 : 0,
            pointerEvents: areControlsVisible ? 'auto' : 'none',
            transition: 'opacity 200ms',
          }}
        >
          <button type="button" aria-label={playLabel} style={iconButtonStyle} onClick={() => playback.toggle()}>
            <PlayIcon />
          </button>
          <span aria-hidden="true" style={timeStyle}>
            {currentText}
          </span>
          <input
            type="range"
            aria-label="播放进度"
            aria-valuetext={`${currentText} / ${durationText}`}
            min={0}
            max={hasDuration ? view.duration : 0}
            step="any"
            value={hasDuration ? Math.min(view.current, view.duration) : 0}
            disabled={!hasDuration}
            onChange={(event) => playback.seekTo(Number(event.currentTarget.value))}
            // As tall as a finger needs; the track is drawn thin in the middle.
            style={{ flex: '1 1 auto', minWidth: 0, height: 44, margin: '0 4px', accentColor: Palette.appRed }}
          />
          <span aria-hidden="true" style={timeStyle}>
            {durationText}
          </span>
          <button type="button" aria-label={isFullscreen ? '退出全屏' : '全屏'} style={iconButtonStyle} onClick={toggleFullscreen}>
            {isFullscreen ? <FullscreenExit /> : <Fullscreen />}
          </button>
        </div>
      )}
      {hasItems && view.phase === 'failed' && (
        <div style={{ ...centredStyle, flexDirection: 'column', gap: 12, background: Palette.veil }}>
          <span role="alert" style={{ fontSize: 14, color: Palette.white }}>
            视频加载失败
          </span>
          <TavroButton onPressed={retry}>
            <span style={{ color: Palette.white, fontSize: 14 }}>重新加载</span>
          </TavroButton>
        </div>
      )}
    </div>
  );
}

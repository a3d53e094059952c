// Puts a video's address on a <video>: HLS through hls.js wherever Media Source Extensions exist,
// everything else (and HLS on Safari and iOS without them) through the browser itself.
import type Hls from 'hls.js';
import { errorText } from '../util/debug_log';

export interface VideoSourceCallbacks {
  /** The element has its source: playback can be asked for. May come before the attach returns. */
  onAttached: () => void;
  /** The source will not play: hls.js gave up, or its code could not be fetched. */
  onFatalError: (reason: string) => void;
}

/** Whether a URL names an HLS playlist, by its path (the query and the fragment do not count). */
export function isHlsUrl(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0];
  return path.toLowerCase().endsWith('.m3u8');
}

// Without Media Source Extensions hls.js cannot work, so its code is not worth fetching.
function hasMediaSource(): boolean {
  return typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window);
}

/**
 * Attaches `url` to `video` and returns the disposer, which releases the element's network and
 * decoder. After the disposer no callback comes, also from an hls.js still being fetched.
 */
export function attachVideoSource(video: HTMLVideoElement, url: string, callbacks: VideoSourceCallbacks): () => void {
  let isDisposed = false;
  let hls: Hls | null = null;

  const attachNatively = () => {
    video.src = url;
    callbacks.onAttached();
  };

  if (isHlsUrl(url) && hasMediaSource()) {
    // Its own chunk, fetched with the first HLS video rather than with the first screen. The light
    // build: replays need no subtitles, alternate audio or DRM, and it is a third smaller.
    import('hls.js/light').then(
      ({ default: HlsPlayer }) => {
        if (isDisposed) return;
        if (!HlsPlayer.isSupported()) {
          attachNatively();
          return;
        }
        // The app's content policy allows workers from its own origin only, not hls.js's blob worker.
        const player = new HlsPlayer({ enableWorker: false });
        hls = player;
        player.on(HlsPlayer.Events.ERROR, (_event, data) => {
          if (data.fatal && !isDisposed) callbacks.onFatalError(`hls ${data.type}: ${data.details}`);
        });
        player.loadSource(url);
        player.attachMedia(video);
        callbacks.onAttached();
      },
      (e: unknown) => {
        if (!isDisposed) callbacks.onFatalError(`hls.js did not load: ${errorText(e)}`);
      },
    );
  } else {
    attachNatively();
  }

  return () => {
    if (isDisposed) return;
    isDisposed = true;
    hls?.destroy();
    hls = null;
    // Without a source and a new load the element would keep its connection and decoder.
    video.removeAttribute('src');
    video.load();
  };
}

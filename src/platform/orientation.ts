// Screen orientation for the video player: the orientation plugin on a phone, the Screen
// Orientation API in a browser. Both are wishes: a platform that refuses leaves the screen as it is.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Capacitor } from '@capacitor/core';
import { debugLog, errorText } from '../util/debug_log';

/** Back to the app's upright screens, after full screen. Never rejects. */
export async function returnToPortrait(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await quietly('portrait', () => ScreenOrientation.lock({ orientation: 'portrait' }));
    return;
  }
  const orientation = webOrientation();
  if (!orientation) return;
  // Browsers lock only in full screen; once it is left, undoing our landscape lock is what remains.
  const isLocked = await quietly('portrait', () => orientation.lock!('portrait'));
  if (!isLocked) await quietly('unlock', async () => orientation.unlock());
}

/** Turns a phone sideways for a wide video in full screen. Never rejects. */
export async function preferLandscape(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await quietly('landscape', () => ScreenOrientation.lock({ orientation: 'landscape' }));
    return;
  }
  const orientation = webOrientation();
  if (orientation) await quietly('landscape', () => orientation.lock!('landscape'));
}

interface WebOrientation {
  lock?: (to: OrientationLockType) => Promise<void>;
  unlock: () => void;
}

function webOrientation(): WebOrientation | null {
  // Safari has no lock(); older browsers have no screen.orientation at all.
  const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as WebOrientation | undefined);
  return orientation && typeof orientation.lock === 'function' ? orientation : null;
}

/** True when the call went through. */
async function quietly(what: string, call: () => Promise<void>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch (e) {
    debugLog(`orientation ${what} refused: ${errorText(e)}`);
    return false;
  }
}

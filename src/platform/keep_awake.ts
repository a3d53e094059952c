// Keeping the screen on while a player is shown: the keep-awake plugin on a phone, the Screen Wake
// Lock API in a browser. Holders are counted, so the screen may sleep only once the last one lets go.
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Capacitor } from '@capacitor/core';
import { debugLog, errorText } from '../util/debug_log';

let holders = 0;

/**
 * Keeps the screen on until the returned function is called (calling it again does nothing).
 * Never throws: where the platform cannot keep the screen on, the screen simply may sleep.
 */
export function keepScreenAwake(): () => void {
  holders += 1;
  if (holders === 1) hold();
  let isReleased = false;
  return () => {
    if (isReleased) return;
    isReleased = true;
    holders -= 1;
    if (holders === 0) letGo();
  };
}

function hold(): void {
  if (Capacitor.isNativePlatform()) {
    quietly('keep awake', () => KeepAwake.keepAwake());
    return;
  }
  document.addEventListener('visibilitychange', onVisibilityChange);
  requestWebLock();
}

function letGo(): void {
  if (Capacitor.isNativePlatform()) {
    quietly('allow sleep', () => KeepAwake.allowSleep());
    return;
  }
  document.removeEventListener('visibilitychange', onVisibilityChange);
  const held = sentinel;
  sentinel = null;
  if (held) quietly('wake lock release', () => held.release());
}

function quietly(what: string, call: () => Promise<unknown>): void {
  try {
    call().catch((e: unknown) => debugLog(`${what} failed: ${errorText(e)}`));
  } catch (e) {
    debugLog(`${what} failed: ${errorText(e)}`);
  }
}

// The browser drops its lock whenever the page is hidden; the lock is asked for again when the page
// comes back, as long as someone still holds the screen.
let sentinel: WakeLockSentinel | null = null;
let isRequesting = false;

function onVisibilityChange(): void {
  if (document.visibilityState === 'visible') requestWebLock();
}

function requestWebLock(): void {
  if (holders === 0 || sentinel || isRequesting || document.visibilityState !== 'visible') return;
  const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
  if (!wakeLock) return; // browsers without the API: the screen may sleep
  isRequesting = true;
  let pending: Promise<WakeLockSentinel>;
  try {
    pending = wakeLock.request('screen');
  } catch (e) {
    // a missing permission policy can throw before there is a promise
    isRequesting = false;
    debugLog(`wake lock failed: ${errorText(e)}`);
    return;
  }
  pending.then(
    (lock) => {
      isRequesting = false;
      // Released while the request was on its way: nobody wants the lock any more.
      if (holders === 0) {
        quietly('wake lock release', () => lock.release());
        return;
      }
      sentinel = lock;
      lock.addEventListener('release', () => {
        if (sentinel === lock) sentinel = null;
      });
    },
    (e: unknown) => {
      // refused while the page is hidden, say; asked again when it is visible
      isRequesting = false;
      debugLog(`wake lock failed: ${errorText(e)}`);
    },
  );
}

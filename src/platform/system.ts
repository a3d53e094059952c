// Back key, app exit and status bar: Capacitor plugins on a phone, browser fallbacks on the web.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';

/** Routes the Android back key and the browser's back button to one handler. */
export function installBackHandler(onBack: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => onBack());
    return () => void handle.then((h) => h.remove());
  }
  // Keep one guard entry in the history: every browser back lands on popstate and re-arms it,
  // so the app, not the browser, decides what back means.
  const arm = () => history.pushState({ velmoraGuard: true }, '');
  if (!history.state?.velmoraGuard) arm();
  const listener = () => {
    arm();
    onBack();
  };
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

let exitListener: (() => void) | null = null;

/** The web cannot kill its own tab; the app shows its end state through this listener. */
export function onAppExit(listener: (() => void) | null): void {
  exitListener = listener;
}

/** Ends the app: the native process on a phone; on the web, close the window or show the end state. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  exitListener?.();
  try {
    window.close();
  } catch {
    // a tab the script did not open cannot be closed; the end state stays on screen
  }
}

/** Android only: transparent status bar with light icons. */
export async function setTransparentStatusBar(): Promise<void> {
  if (Capacitor.getPlatform() !== 'android') return;
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setBackgroundColor({ color: '#00000000' });
  await StatusBar.setStyle({ style: Style.Dark });
}

/** The system font size must not scale the app's text: native web views zoom text on their own. */
export async function pinTextScale(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return; // the web's rem base is pinned by the theme
  await TextZoom.set({ value: 1 });
}

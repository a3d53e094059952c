// The modal busy overlay shown while a login, booking or cancellation is on its way.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import { useId, type ReactElement, type ReactNode } from 'react';
import { screenStack, type ScreenStack } from '../platform/screen_stack';
import { Palette } from '../ui/palette';
import { NavigatorUtil, type BuildContext } from '../util/navigator_util';
import { progressThickness } from '../widget/load_state_layout';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

// Drawn here rather than by the stack host, so the 300 ms does not depend on its stylesheet.
function FadeIn({ ms, children }: { ms: number; children: ReactNode }) {
  return (
    <Box className="pop-route-fade" sx={{ position: 'absolute', inset: 0, animation: `${fadeIn} ${ms}ms ease-out` }}>
      {children}
    </Box>
  );
}

/** A transparent pop-up route over the current screen, faded in over 300 ms. */
export class _PopRoute {
  static readonly transitionDuration = 300;

  constructor(readonly child: ReactElement) {}

  /** Pushes the route; `onRemoved` runs however the route leaves the stack. */
  push(context: BuildContext, onRemoved?: () => void): { routeId: number; result: Promise<unknown> } {
    return NavigatorUtil.pushRoute(context, <FadeIn ms={_PopRoute.transitionDuration}>{this.child}</FadeIn>, {
      kind: 'popup',
      opaque: false,
      transition: 'none',
      onRemoved,
    });
  }
}

/** The overlay's page: a dark box with a spinner and the message. */
function ProgressOverlay({ msg }: { msg: string }) {
  // The message names the overlay and its spinner: a screen reader hears what is going on.
  const msgId = useId();
  return (
    <div
      className="progress-overlay"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={msgId}
      // The route hands the focus to the overlay when it opens; the whole screen needs no ring.
      tabIndex={-1}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        outline: 'none',
      }}
    >
      <div
        style={{
          margin: 12,
          width: 120,
          height: 120,
          borderRadius: 8,
          background: 'rgba(0, 0, 0, 0.54)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress
          aria-labelledby={msgId}
          size={36}
          thickness={progressThickness(4, 36)}
          enableTrackSlot
          sx={{ color: 'rgba(0, 0, 0, 0.38)', '& .MuiCircularProgress-track': { color: Palette.white, opacity: 1 } }}
        />
        <div
          id={msgId}
          className="progress-text"
          style={{ marginTop: 20, color: Palette.white, fontSize: 16, textAlign: 'center', padding: '0 6px' }}
        >
          {msg}
        </div>
      </div>
    </div>
  );
}

export class ProgressDialog {
  /** Whether the overlay is on screen; cleared however its route goes. */
  static isShowing = false;
  private static route: { routeId: number; stack: ScreenStack } | null = null;

  /** Shows the overlay unless one is already shown (whose message then stays). */
  static showProgress(context: BuildContext, msg: string): void {
    if (ProgressDialog.isShowing) return;
    ProgressDialog.isShowing = true;
    const stack = context?.stack ?? screenStack;
    let routeId = -1;
    const pushed = new _PopRoute(<ProgressOverlay msg={msg} />).push(context, () => {
      // The back key may take the overlay away; isShowing must follow the screen.
      if (ProgressDialog.route?.routeId === routeId && ProgressDialog.route.stack === stack) {
        ProgressDialog.route = null;
        ProgressDialog.isShowing = false;
      }
    });
    routeId = pushed.routeId;
    ProgressDialog.route = { routeId, stack };
  }

  /**
   * Removes the overlay's own route, not whatever is on top: a dialog opened above the overlay
   * (the privacy consent during a silent login) stays open.
   */
  static hideProgress(_context?: BuildContext): void {
    if (!ProgressDialog.isShowing) return;
    const route = ProgressDialog.route;
    ProgressDialog.route = null;
    ProgressDialog.isShowing = false;
    route?.stack.remove(route.routeId);
  }
}

/**
 * Shows the overlay with `text` while `action` runs, and always hides it before the caller goes
 * on: a toast or a closed page after the action never appears under a lingering overlay. An
 * error of the action reaches the caller once the overlay is gone.
 */
export async function withProgress<T>(context: BuildContext, text: string, action: () => Promise<T>): Promise<T> {
  ProgressDialog.showProgress(context, text);
  try {
    return await action();
  } finally {
    ProgressDialog.hideProgress(context);
  }
}

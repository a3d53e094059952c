// The four faces of a screen that loads before it can show anything: content, loading, error
// with retry, empty.
import CircularProgress from '@mui/material/CircularProgress';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useRouteHandle } from '../platform/screen_stack';
import { Palette } from '../ui/palette';
import { UiStyle } from '../ui/ui_style';
import type { BuildContext } from '../util/navigator_util';
import { AssetImage } from './my_cached_network_image';
import { TavroButton } from './tavro_button';

export enum LoadState {
  State_Success,
  State_Error,
  State_Loading,
  State_Empty,
}

/** MUI draws its circle in a 44-unit box; this turns a stroke width in px into its thickness. */
export function progressThickness(strokePx: number, sizePx: number): number {
  return (strokePx * 44) / sizePx;
}

export interface LoadStateLayoutProps {
  loadState: LoadState;
  /** Builds the owner's content; called on every render in State_Success, never otherwise. */
  contentBuilder: (context: BuildContext) => ReactNode;
  /**
   * The owner's reload. The layout shows the loading view at once and keeps it until the owner
   * renders the layout again or, when a promise is returned, until that promise settles.
   */
  onRetry: () => void | Promise<unknown>;
}

const fill = {
  flex: '1 1 auto',
  width: '100%',
  height: '100%',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
} as const;

const centred = { ...fill, alignItems: 'center', justifyContent: 'center' } as const;

// Views that take the focus only to place the reader after a retry: no ring for that.
const focusTarget = { outline: 'none' } as const;

export function LoadStateLayout(props: LoadStateLayoutProps) {
  const { loadState, contentBuilder, onRetry } = props;
  const context = useRouteHandle();
  // The retry writes State_Loading into this configuration only: a render from the owner brings
  // a new props object and with it the owner's own state again.
  const [retrying, setRetrying] = useState<{ props: LoadStateLayoutProps } | null>(null);
  const shown = retrying && retrying.props === props ? LoadState.State_Loading : loadState;

  // A retry from the button removes the button: the focus follows to whatever comes in its place
  // (the loading view, then the content, the empty view, or the new retry button).
  const focusAfterRetry = useRef(false);
  const view = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!focusAfterRetry.current) return;
    if (shown !== LoadState.State_Loading) focusAfterRetry.current = false;
    const target = shown === LoadState.State_Error ? view.current?.querySelector('button') : view.current;
    target?.focus({ preventScroll: true });
  }, [shown]);

  const retry = () => {
    focusAfterRetry.current = true;
    const mark = { props };
    setRetrying(mark);
    const pending = onRetry();
    if (pending && typeof pending.then === 'function') {
      const done = () => setRetrying((r) => (r === mark ? null : r));
      pending.then(done, done);
    }
  };

  // Each state is an element of its own (its key): otherwise React would reuse the loading view's
  // nodes for the content, and the browser would see the spinner's box jump and grow into the
  // screen (a layout shift) instead of new content appearing.
  switch (shown) {
    case LoadState.State_Success:
      return (
        <div key="success" ref={view} tabIndex={-1} className="load-state load-state-success" style={{ ...fill, ...focusTarget }}>
          {contentBuilder(context)}
        </div>
      );
    case LoadState.State_Error:
      return (
        <div key="error" ref={view} className="load-state load-state-error" style={centred}>
          <AssetImage path="images/load_error_view.png" width={100} height={80} fit="fill" />
          <span className="load-tip" style={UiStyle.loadTipStyle}>
            加载失败，请重试
          </span>
          <TavroButton onPressed={retry}>
            <span style={{ color: Palette.white, fontSize: 14, textDecoration: 'none' }}>重新加载</span>
          </TavroButton>
        </div>
      );
    case LoadState.State_Empty:
      return (
        <div key="empty" ref={view} tabIndex={-1} className="load-state load-state-empty" style={{ ...centred, ...focusTarget }}>
          <AssetImage path="images/ic_empty.png" width={100} height={100} fit="fill" />
          <span className="load-tip" style={{ ...UiStyle.loadTipStyle, marginTop: 10 }}>
            暂无数据
          </span>
        </div>
      );
    case LoadState.State_Loading:
    default:
      return (
        <div
          key="loading"
          ref={view}
          tabIndex={-1}
          className="load-state load-state-loading"
          style={{ ...centred, background: 'transparent', ...focusTarget }}
        >
          <div
            style={{
              height: 90,
              boxSizing: 'border-box',
              padding: 10,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'space-evenly',
            }}
          >
            {/* The spinner carries the name; the tip under it is not read a second time. */}
            <CircularProgress size={36} thickness={progressThickness(4, 36)} sx={{ color: 'rgba(0, 0, 0, 0.38)' }} aria-label="正在加载" />
            <div style={{ height: 5 }} />
            <span className="load-tip" aria-hidden="true" style={UiStyle.loadTipStyle}>
              正在加载
            </span>
          </div>
        </div>
      );
  }
}

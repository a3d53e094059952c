// Pull-to-refresh for a scroll box: drag down at its top and let go past the trigger.
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

/** What the click filter needs of a click: React's or the DOM's own. */
type Click = Pick<MouseEvent, 'detail' | 'stopPropagation' | 'preventDefault'>;
import { Palette } from '../ui/palette';
import { progressThickness } from './load_state_layout';

/** How far the indicator follows the finger, in px of indicator travel. */
const PULL_MAX = 120;
/** Travel past which letting go refreshes. */
export const PULL_TRIGGER = 64;
const INDICATOR_SIZE = 40;
const SPINNER_SIZE = 24;

const resist = (dy: number) => Math.min(PULL_MAX, dy * 0.5);

export function PullIndicator({ offset, refreshing }: { offset: number; refreshing: boolean }) {
  if (offset <= 0 && !refreshing) return null;
  const progress = Math.min(1, offset / PULL_TRIGGER);
  return (
    <div
      className="pull-indicator"
      role="progressbar"
      aria-label={refreshing ? '正在加载' : '下拉刷新'}
      aria-valuemin={refreshing ? undefined : 0}
      aria-valuemax={refreshing ? undefined : 100}
      aria-valuenow={refreshing ? undefined : Math.round(progress * 100)}
      style={{
        position: 'absolute',
        top: 0,
        left: '50%',
        width: INDICATOR_SIZE,
        height: INDICATOR_SIZE,
        marginLeft: -INDICATOR_SIZE / 2,
        transform: `translateY(${offset - INDICATOR_SIZE}px)`,
        borderRadius: '50%',
        background: Palette.white,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: refreshing ? 1 : 0.4 + 0.6 * progress,
        pointerEvents: 'none',
        zIndex: 2,
      }}
    >
      {/* The indicator above is the one progress bar; the drawn circle is not a second. */}
      <CircularProgress
        aria-hidden="true"
        size={SPINNER_SIZE}
        thickness={progressThickness(2.5, SPINNER_SIZE)}
        variant={refreshing ? 'indeterminate' : 'determinate'}
        value={refreshing ? undefined : progress * 80}
      />
    </div>
  );
}

export interface PullState {
  offset: number;
  refreshing: boolean;
  dragging: boolean;
  suppressClickAfterDrag: (e: Click) => void;
}

/**
 * Drag down at the top to refresh. Touch uses touch events: once a touch pan begins the browser
 * takes over pointer events (pointercancel), while a non-passive touchmove can still hold the
 * page still. A mouse or pen drags through pointer events.
 */
export function usePullToRefresh(scrollRef: RefObject<HTMLDivElement | null>, refresh: () => Promise<void>): PullState {
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  const live = useRef({ startX: 0, startY: 0, tracking: false, offset: 0, refreshing: false, dragged: false, mounted: true });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const s = live.current;
    s.mounted = true;

    const begin = (x: number, y: number) => {
      s.dragged = false;
      if (s.refreshing || el.scrollTop > 0) return;
      s.tracking = true;
      s.startX = x;
      s.startY = y;
    };
    // true while the gesture is ours (the list is held still)
    const move = (x: number, y: number): boolean => {
      if (!s.tracking) return false;
      const dy = y - s.startY;
      // A sideways swipe (a carousel inside the box) is not a pull.
      if (s.offset === 0 && Math.abs(x - s.startX) > Math.abs(dy)) {
        s.tracking = false;
        return false;
      }
      if (el.scrollTop > 0 || (dy <= 0 && s.offset === 0)) {
        if (dy < 0) s.tracking = false;
        return false;
      }
      s.offset = Math.max(0, resist(dy));
      if (dy > 4 && !s.dragged) {
        s.dragged = true;
        setDragging(true);
      }
      setOffset(s.offset);
      return true;
    };
    const end = () => {
      if (!s.tracking) return;
      s.tracking = false;
      setDragging(false);
      if (s.offset < PULL_TRIGGER) {
        s.offset = 0;
        setOffset(0);
        return;
      }
      s.offset = PULL_TRIGGER;
      s.refreshing = true;
      setOffset(PULL_TRIGGER);
      setRefreshing(true);
      // The indicator stays until the refresh has finished, whatever its outcome.
      refreshRef.current().finally(() => {
        s.refreshing = false;
        s.offset = 0;
        if (!s.mounted) return;
        setRefreshing(false);
        setOffset(0);
      });
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !s.tracking) return;
      if (move(e.clientX, e.clientY) && s.dragged && !el.hasPointerCapture?.(e.pointerId)) el.setPointerCapture?.(e.pointerId);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };

    // touchmove is not passive: while the pull is ours it holds the page still.
    const listeners: [string, (e: never) => void, AddEventListenerOptions?][] = [
      ['touchstart', onTouchStart, { passive: true }],
      ['touchmove', onTouchMove, { passive: false }],
      ['touchend', end],
      ['touchcancel', end],
      ['pointerdown', onPointerDown],
      ['pointermove', onPointerMove],
      ['pointerup', onPointerUp],
      ['pointercancel', onPointerUp],
    ];
    for (const [type, listener, options] of listeners) el.addEventListener(type, listener as EventListener, options);
    return () => {
      s.mounted = false;
      for (const [type, listener] of listeners) el.removeEventListener(type, listener as EventListener);
    };
  }, [scrollRef]);

  const suppressClickAfterDrag = useCallback((e: Click) => {
    // A drag that ends over a row is not a tap on it. The flag lasts until that click or the next
    // press; a click from the keyboard (detail 0) was never part of the drag.
    if (live.current.dragged && e.detail > 0) {
      live.current.dragged = false;
      e.stopPropagation();
      e.preventDefault();
    }
  }, []);

  return { offset, refreshing, dragging, suppressClickAfterDrag };
}

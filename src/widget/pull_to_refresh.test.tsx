/*
 * Drives usePullToRefresh with synthetic touch drags on a small box and counts the refresh calls.
 * Each drag starts at the top of the box and ends with a release, where the hook decides.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { vi } from 'vitest';
import { PULL_TRIGGER, usePullToRefresh } from './pull_to_refresh';

function Box({ refresh }: { refresh: () => Promise<void> }) {
  const ref = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(ref, refresh);
  return (
    <div ref={ref} data-testid="box" data-offset={pull.offset}>
      content
    </div>
  );
}

/** A touch drag from (10, 10) by dx and dy, in two moves. */
function drag(el: HTMLElement, dx: number, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientX: 10, clientY: 10 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 10 + dx / 2, clientY: 10 + dy / 2 }] });
  fireEvent.touchMove(el, { touches: [{ clientX: 10 + dx, clientY: 10 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('usePullToRefresh', () => {
  // Travel is half the drag: 192 px down gives 96, past the trigger of 64, while 64 px gives only
  // 32. The swipe is dropped at its first move, 128 across against 96 down.
  it.each([
    ['a pull down', 0, PULL_TRIGGER * 3, 1],
    ['a sideways swipe that drifts down (a carousel inside)', PULL_TRIGGER * 4, PULL_TRIGGER * 3, 0],
    ['a pull too short to count', 0, PULL_TRIGGER, 0],
  ])('%s refreshes %i time(s)', async (_label, dx, dy, times) => {
    const refresh = vi.fn(() => Promise.resolve());
    const { getByTestId } = render(<Box refresh={refresh} />);
    await act(async () => drag(getByTestId('box'), dx, dy));
    expect(refresh).toHaveBeenCalledTimes(times);
  });
});

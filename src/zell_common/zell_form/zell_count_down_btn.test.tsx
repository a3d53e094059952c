/*
 * Drives the countdown button through clicks and a fake clock, checking both the text it shows and
 * how many timers are left. press() carries a click through to the request's answer, and tick()
 * moves the clock inside act so that React has rendered before the next expectation. Both need the
 * fake timers that beforeEach installs, as the component's interval must be created on them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ZellCountDownBtn } from './zell_count_down_btn';

const button = () => screen.getByRole('button');

async function press(): Promise<void> {
  // getVCode answers in a promise, so the countdown starts only after a microtask; awaiting inside
  // act lets that happen before the caller looks at the button.
  await act(async () => {
    fireEvent.click(button());
    await Promise.resolve();
  });
}

function tick(ms: number): void {
  act(() => void vi.advanceTimersByTime(ms));
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ZellCountDownBtn', () => {
  it('counts 60 … 1 one second apart after a successful request, then reads "获取验证码" again', async () => {
    render(<ZellCountDownBtn getVCode={async () => true} />);
    expect(button()).toHaveTextContent('获取验证码');
    await press();
    // The press itself shows 60 and leaves 59 stored, so this entry exists before any tick. Tick
    // 59 shows 1 and stores 0; tick 60 finds 0 and goes idle, giving 61 entries.
    const seen = [button().textContent];
    for (let i = 0; i < 60; i++) {
      tick(1000);
      seen.push(button().textContent);
    }
    expect(seen.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => `重新获取(${60 - i}s)`));
    expect(seen[60]).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('can count again after returning to idle', async () => {
    render(<ZellCountDownBtn getVCode={async () => true} />);
    await press();
    // Exactly the 60 ticks that bring back the idle text, reset the stored seconds to 60 and clear
    // the interval.
    tick(60_000);
    await press();
    expect(button()).toHaveTextContent('重新获取(60s)');
  });

  it('a second successful press during the count does not restart it, though the code is requested', async () => {
    const getVCode = vi.fn(async () => true);
    render(<ZellCountDownBtn getVCode={getVCode} />);
    await press();
    tick(5000);
    expect(button()).toHaveTextContent('重新获取(55s)');
    await press();
    expect(getVCode).toHaveBeenCalledTimes(2);
    expect(button()).toHaveTextContent('重新获取(55s)');
    tick(1000);
    expect(button()).toHaveTextContent('重新获取(54s)');
  });

  it('starts nothing when the request fails', async () => {
    render(<ZellCountDownBtn getVCode={async () => false} />);
    await press();
    expect(button()).toHaveTextContent('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops ticking when the page closes', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { unmount } = render(<ZellCountDownBtn getVCode={async () => true} />);
    await press();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    tick(5000);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('does not start after the page closed while the request was out', async () => {
    let answer: (ok: boolean) => void = () => {};
    const { unmount } = render(<ZellCountDownBtn getVCode={() => new Promise((r) => (answer = r))} />);
    fireEvent.click(button());
    unmount();
    // Answers true only after unmounting, so the mounted check alone keeps an interval from being
    // created.
    await act(async () => answer(true));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes no space without a callback', () => {
    const { container } = render(<ZellCountDownBtn />);
    expect(container).toBeEmptyDOMElement();
  });
});

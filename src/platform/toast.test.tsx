/*
 * Renders ToastHost and drives it through platformToast under fake timers, checking what appears
 * in the status and alert regions and when it leaves. The item list and its timers belong to the
 * toast module, not to the component, so they outlast a test's render, and the hooks have to run
 * them out between tests. Small lookup tables map a kind to its role and class, so one case can
 * run for both kinds.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformToast, ToastHost, TOAST_MAX_LINES } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // 5000 ms is past the 2000 ms an item lives, so the module's list is empty again for the next
  // host. It has to run before the real timers return, or the pending removals would be lost.
  act(() => vi.advanceTimersByTime(5000));
  vi.useRealTimers();
});

const show = (kind: 'toast' | 'snack', text: string) => act(() => platformToast[kind](text));
const roleOf = { toast: 'status', snack: 'alert' } as const;
const classOf = { toast: '.app-toast', snack: '.app-snackbar' } as const;
const drawn = (kind: 'toast' | 'snack') => screen.getByRole(roleOf[kind]).querySelectorAll(classOf[kind]);

describe('ToastHost', () => {
  it.each(['toast', 'snack'] as const)('puts a %s into a live region that was there, empty, before it', (kind) => {
    render(<ToastHost />);
    const region = screen.getByRole(roleOf[kind]);
    expect(region).toBeEmptyDOMElement();
    show(kind, '已保存');
    expect(screen.getByRole(roleOf[kind])).toBe(region);
    expect(region).toHaveTextContent(/^已保存$/);
  });

  it.each(['toast', 'snack'] as const)('shows one %s at a time, the newest replacing the older', (kind) => {
    render(<ToastHost />);
    for (let i = 0; i < 20; i++) show(kind, `消息${i}`);
    expect(drawn(kind)).toHaveLength(1);
    expect(screen.getByRole(roleOf[kind])).toHaveTextContent(/^消息19$/);
  });

  it('keeps a toast and a snack bar apart, each gone after two seconds', () => {
    render(<ToastHost />);
    show('toast', '已保存');
    show('snack', '来自网页');
    expect(screen.getByRole('status')).toHaveTextContent('已保存');
    expect(screen.getByRole('alert')).toHaveTextContent('来自网页');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(screen.getByRole('alert')).toBeEmptyDOMElement();
  });

  it('lets the newest text stay its full two seconds', () => {
    render(<ToastHost />);
    show('snack', '旧');
    act(() => vi.advanceTimersByTime(1500));
    show('snack', '新');
    // At 2500 ms in all, the old text's timer has already fired at 2000, but it removes by id and
    // so leaves the newer item, due at 3500.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('alert')).toHaveTextContent('新');
  });

  it.each(['toast', 'snack'] as const)('draws a %s of a long text in a few lines that take no taps', (kind) => {
    render(<ToastHost />);
    show(kind, '很长的消息'.repeat(2000));
    const [box] = drawn(kind) as unknown as HTMLElement[];
    expect(box).toHaveStyle({ pointerEvents: 'none', overflow: 'hidden', maxHeight: '40vh' });
    expect(box.style.getPropertyValue('-webkit-line-clamp')).toBe(String(TOAST_MAX_LINES));
  });
});

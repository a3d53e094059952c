/*
 * Checks the bus from outside: subscribe, fire, wait a task, then compare what the handlers
 * recorded. Each test builds its own EventBus rather than using the shared one, so neither
 * listeners nor queued events carry over.
 */
import { EventBus, IndexPageChangeEvent, LoginResultEvent, SiteChangedEvent } from './event_bus';

/**
 * This timer is set after the one fire has set, with the same delay, so the queue has been drained
 * when the promise resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('EventBus', () => {
  it('delivers after the firing code has finished, never from inside fire', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(SiteChangedEvent).listen(() => seen.push('event'));
    bus.fire(new SiteChangedEvent());
    seen.push('after fire');
    expect(seen).toEqual(['after fire']);
    await flush();
    expect(seen).toEqual(['after fire', 'event']);
  });

  it('delivers events of one class in firing order and only to that class', async () => {
    const bus = new EventBus();
    const tabs: number[] = [];
    let logins = 0;
    bus.on(IndexPageChangeEvent).listen((e) => tabs.push(e.index));
    bus.on(LoginResultEvent).listen(() => logins++);
    bus.fire(new IndexPageChangeEvent(3));
    // Nobody listens to this class, so fire returns without queuing it, and the two index events
    // stay in order: 3, then 1.
    bus.fire(new SiteChangedEvent());
    bus.fire(new IndexPageChangeEvent(1));
    await flush();
    expect(tabs).toEqual([3, 1]);
    expect(logins).toBe(0);
  });

  it('loses events fired before anyone subscribed', async () => {
    const bus = new EventBus();
    bus.fire(new LoginResultEvent(null));
    let seen = 0;
    bus.on(LoginResultEvent).listen(() => seen++);
    await flush();
    expect(seen).toBe(0);
  });

  it('does not deliver to a subscription cancelled before delivery', async () => {
    const bus = new EventBus();
    let seen = 0;
    const sub = bus.on(SiteChangedEvent).listen(() => seen++);
    bus.fire(new SiteChangedEvent());
    // The event already holds this listener as a target; the cleared active flag is what makes
    // drain skip it.
    sub.cancel();
    await flush();
    expect(seen).toBe(0);
  });

  it('keeps delivering to others when one handler throws', async () => {
    const bus = new EventBus();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    let seen = 0;
    bus.on(SiteChangedEvent).listen(() => {
      throw new Error('boom');
    });
    bus.on(SiteChangedEvent).listen(() => seen++);
    bus.fire(new SiteChangedEvent());
    await flush();
    expect(seen).toBe(1);
    spy.mockRestore();
  });
});

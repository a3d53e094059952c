// App-wide publish/subscribe hub. Delivery is asynchronous (a later task than the firing code)
// and in firing order; events fired while nobody listens are lost.
import type { LoginData } from '../entity/login_data';

export class LoginResultEvent {
  constructor(public loginData: LoginData | null) {}
}
export class SiteChangedEvent {
  /**
   * True for start-up's announcement of the first current site, made while nothing was current:
   * a load still waiting for a site then gets that one anyway.
   */
  constructor(readonly firstSite = false) {}
}
export class IndexPageChangeEvent {
  constructor(public index: number) {}
}
export class MoocRegistSuccessEvent {}
export class VideoPlayChangedEvent {
  /** 1 a live stream, 2 a resource or course video. */
  constructor(public type: number) {}
}
export class VideoPlayEvent {
  constructor(public index: number) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- event classes take any constructor arguments
type EventClass<E> = new (...args: any[]) => E;

export interface StreamSubscription {
  cancel(): void;
}

export interface EventStream<E> {
  listen(handler: (event: E) => void): StreamSubscription;
}

interface Listener {
  cls: EventClass<unknown>;
  handler: (event: unknown) => void;
  active: boolean;
}

export class EventBus {
  private listeners: Listener[] = [];
  private queue: { event: object; targets: Listener[] }[] = [];
  private scheduled = false;

  fire(event: object): void {
    // Targets are fixed at fire time: a subscriber that arrives later does not see the event.
    const targets = this.listeners.filter((l) => event instanceof l.cls);
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.scheduled) {
      this.scheduled = true;
      setTimeout(() => this.drain(), 0);
    }
  }

  on<E>(cls: EventClass<E>): EventStream<E> {
    return {
      listen: (handler) => {
        const l: Listener = { cls, handler: handler as (e: unknown) => void, active: true };
        this.listeners.push(l);
        return {
          cancel: () => {
            l.active = false;
            this.listeners = this.listeners.filter((x) => x !== l);
          },
        };
      },
    };
  }

  private drain(): void {
    this.scheduled = false;
    const batch = this.queue;
    this.queue = [];
    for (const { event, targets } of batch) {
      for (const l of targets) {
        if (!l.active) continue;
        try {
          l.handler(event);
        } catch (e) {
          console.error('event handler failed', e);
        }
      }
    }
  }
}

let instance: EventBus | null = null;

/** The one bus of the app, created on first use. */
export function getEventBus(): EventBus {
  return (instance ??= new EventBus());
}

export const eventBus = {
  fire: (event: object) => getEventBus().fire(event),
  on: <E>(cls: EventClass<E>) => getEventBus().on(cls),
};

/** Tests start from an empty bus. */
export function resetEventBusForTests(): void {
  instance = new EventBus();
}

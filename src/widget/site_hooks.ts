// Hooks of screens whose content depends on the current site. Kept apart from the other screen
// hooks, so the first screen carries no form or progress-overlay code.
import { useEffect, useReducer, useRef, useState } from 'react';
import { eventBus, SiteChangedEvent } from '../receiver/event_bus';
import { SiteService } from '../service/site_service';

/**
 * Rebuilds the caller whenever the current site changes (titles carry the site name) and runs
 * `handler`, if any, while the caller is mounted.
 */
export function useSiteChanged(handler?: (event: SiteChangedEvent) => void): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const streamSubscription = eventBus.on(SiteChangedEvent).listen((event) => {
      rebuild();
      latest.current?.(event);
    });
    return () => streamSubscription.cancel();
  }, []);
}

const PENDING = Symbol('pending');

/**
 * What a screen's site-bound loads (its list, the list's filters) were last asked with, so a
 * SiteChangedEvent reloads them only when it changes something for them.
 */
export class SiteLoads {
  private asked = new Map<string, string | typeof PENDING>();

  /**
   * The load `name` starts; it reads the site when it is sent and calls the returned function
   * then, right after taking the access token.
   */
  start(name: string): () => void {
    this.asked.set(name, PENDING);
    return () => this.asked.set(name, SiteService.getInstance().requestKey());
  }

  /**
   * Whether the event changes nothing for any load: each was asked with what is current now
   * (scope and token), or, for start-up's first site, is still waiting for a site and so gets it.
   */
  unchangedBy(event: SiteChangedEvent): boolean {
    if (this.asked.size === 0) return false;
    const now = SiteService.getInstance().requestKey();
    return [...this.asked.values()].every((key) => key === now || (event.firstSite && key === PENDING));
  }
}

/** useSiteChanged for a screen whose loads depend on the site: `reload` runs only when they would change. */
export function useSiteBoundReload(reload: () => void): SiteLoads {
  const [loads] = useState(() => new SiteLoads());
  useSiteChanged((event) => {
    if (!loads.unchangedBy(event)) reload();
  });
  return loads;
}

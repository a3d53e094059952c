// Every screen a journey reaches is checked for accessibility while the journey runs: axe-core
// (WCAG 2.0, 2.1 and 2.2, levels A and AA) plus two rules of our own, a 44 × 44 px hit area for
// every control and one main landmark per screen. A check runs in the page whenever the page has
// been still for a moment and looks different from the last time it was checked.
import { createRequire } from 'node:module';
import type { BrowserContext } from '@playwright/test';
import { CONTRAST_EXCEPTIONS, TARGET_EXCEPTIONS, type ContrastException, type TargetException } from './look_exceptions';

const axeSource: string = (createRequire(import.meta.url)('axe-core') as { source: string }).source;

/** One failed check on one element, as the page reports it. */
export interface A11yFinding {
  rule: string;
  impact: string;
  /** The front screen's title (its heading or its dialog's name) when the check ran. */
  screen: string;
  target: string;
  html: string;
  summary: string;
}

interface WatchConfig {
  exceptions: readonly ContrastException[];
  targetExceptions: readonly TargetException[];
  minTarget: number;
  quietMs: number;
}

declare global {
  interface Window {
    axe?: {
      run: (context: Document, options: object) => Promise<{ violations: AxeViolation[] }>;
    };
    __a11yReport?: (finding: A11yFinding) => Promise<void>;
    __a11yChecked?: (screen: string) => Promise<void>;
    __a11yFlush?: () => Promise<void>;
  }
}

interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: {
    target: string[];
    html: string;
    failureSummary?: string;
    impact?: string | null;
    element?: Element;
    any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
  }[];
}

/** Runs in the page, before the app's own scripts. Everything it needs is inside it. */
function watchInPage(config: WatchConfig): void {
  if (window.top !== window) return;
  const wait = window.setTimeout.bind(window);
  let timer = 0;
  let running: Promise<void> | null = null;
  let again = false;
  let lastChecked = '';

  const visible = (el: Element): boolean => {
    if (el.closest('[aria-hidden="true"], [inert]')) return false;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) return false;
    return getComputedStyle(el).visibility !== 'hidden';
  };

  const screenName = (): string => {
    const dialogs = [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')].filter(visible);
    const dialog = dialogs[dialogs.length - 1];
    if (dialog) {
      const labelledBy = dialog.getAttribute('aria-labelledby');
      const label = dialog.getAttribute('aria-label') ?? (labelledBy ? document.getElementById(labelledBy)?.textContent : null);
      return `dialog ${label ?? dialog.textContent?.slice(0, 30) ?? ''}`.trim();
    }
    const headings = [...document.querySelectorAll('h1, [role="heading"][aria-level="1"]')].filter(visible);
    const search = [...document.querySelectorAll('[role="search"]')].some(visible) ? 'search' : '';
    return headings.map((h) => h.textContent?.trim()).join(' / ') || search || document.title;
  };

  // A finite animation (a route sliding in, a dialog fading in) is waited for: colours are only
  // right once it is over. Spinners turn for ever and do not count.
  const animating = (): boolean =>
    document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);

  const excepted = (node: AxeViolation['nodes'][number]): boolean => {
    const data = node.any.find((c) => c.id === 'color-contrast')?.data ?? node.any[0]?.data;
    const el = node.element;
    if (!data?.fgColor || !data.bgColor) return false;
    const fg = data.fgColor.toLowerCase();
    const bg = data.bgColor.toLowerCase();
    // The element as axe saw it too: a tap may have moved a selection (and its class) on since.
    const template = document.createElement('template');
    template.innerHTML = node.html;
    const seen = template.content.firstElementChild;
    const matches = (selector: string) => (el?.matches(selector) ?? false) || (seen?.matches(selector) ?? false);
    return config.exceptions.some((x) => matches(x.selector) && x.fg.toLowerCase() === fg && x.bg.toLowerCase() === bg);
  };

  const controls =
    'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"], [role="option"], [tabindex]:not([tabindex="-1"])';

  // The finger's area: a point half a target away from the control's centre, in each of the
  // eight directions, must reach the control itself (or the label or field box that forwards to
  // it), unless that point is outside the viewport or the control's scroll box.
  const targetTooSmall = (el: Element): string | null => {
    if ((el as HTMLButtonElement).disabled) return null;
    // Links inside running text are exempt, as the rule for inline targets allows.
    if (el.closest('.html-view, .rich-text')) return null;
    const rect = el.getBoundingClientRect();
    const min = config.targetExceptions.find((x) => el.matches(x.selector))?.min ?? config.minTarget;
    if (rect.width >= min && rect.height >= min) return null;
    const owner = el.closest('label, .MuiInputBase-root, .MuiFormControlLabel-root') ?? el;
    let clip = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    for (let p = el.parentElement; p; p = p.parentElement) {
      const style = getComputedStyle(p);
      if (/(auto|scroll)/.test(style.overflowY + style.overflowX)) {
        const r = p.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, r.left),
          top: Math.max(clip.top, r.top),
          right: Math.min(clip.right, r.right),
          bottom: Math.min(clip.bottom, r.bottom),
        };
        break;
      }
    }
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    if (cx < clip.left || cx > clip.right || cy < clip.top || cy > clip.bottom) return null;
    const reach = min / 2 - 1;
    const missed: string[] = [];
    for (const [dx, dy] of [
      [-1, -1],
      [0, -1],
      [1, -1],
      [-1, 0],
      [1, 0],
      [-1, 1],
      [0, 1],
      [1, 1],
    ]) {
      const x = cx + dx * Math.max(reach, rect.width / 2 - 1);
      const y = cy + dy * Math.max(reach, rect.height / 2 - 1);
      if (x < clip.left || x >= clip.right || y < clip.top || y >= clip.bottom) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || owner.contains(hit) || el.contains(hit)) continue;
      missed.push(
        `(${Math.round(x - cx)}, ${Math.round(y - cy)}) reaches ${hit.tagName.toLowerCase()}${hit.className && typeof hit.className === 'string' ? '.' + hit.className.split(' ')[0] : ''}`,
      );
    }
    return missed.length ? `${Math.round(rect.width)} × ${Math.round(rect.height)} px; ${missed.join('; ')}` : null;
  };

  const describe = (el: Element): string => {
    const labelledBy = el.getAttribute('aria-labelledby');
    const name = (
      el.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
      (el.textContent?.trim() || el.closest('label')?.textContent) ??
      ''
    )
      .trim()
      .slice(0, 20);
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
    return `${el.tagName.toLowerCase()}${cls} "${name}"`;
  };

  const check = async (): Promise<void> => {
    const seen = document.body?.innerHTML ?? '';
    if (seen === lastChecked || !window.axe) return;
    lastChecked = seen;
    const screen = screenName();
    const report = (f: Omit<A11yFinding, 'screen'>) => void window.__a11yReport?.({ ...f, screen });
    try {
      const result = await window.axe.run(document, {
        runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] },
        resultTypes: ['violations'],
        iframes: false,
        elementRef: true,
      });
      for (const v of result.violations) {
        for (const node of v.nodes) {
          const impact = node.impact ?? v.impact ?? 'minor';
          if (impact !== 'serious' && impact !== 'critical') continue;
          if (v.id === 'color-contrast' && excepted(node)) continue;
          report({ rule: v.id, impact, target: node.target.join(' '), html: node.html.slice(0, 240), summary: node.failureSummary ?? '' });
        }
      }
    } catch (e) {
      // The page changed under the check (a screen went away): the next still moment checks again.
      lastChecked = '';
      if (!String(e).includes('Axe is already running')) console.warn('accessibility check failed', e);
      return;
    }
    void window.__a11yChecked?.(screen);
    for (const el of document.querySelectorAll(controls)) {
      if (!visible(el)) continue;
      const small = targetTooSmall(el);
      if (small)
        report({ rule: 'touch-target-44', impact: 'serious', target: describe(el), html: el.outerHTML.slice(0, 240), summary: small });
    }
    // One main landmark on the front screen; a dialog in front has none of its own.
    const mains = [...document.querySelectorAll('main, [role="main"]')].filter(visible);
    const front = [...document.querySelectorAll('.route')].filter((r) => !r.hasAttribute('inert') && !r.hasAttribute('aria-hidden')).pop();
    if (front && !front.classList.contains('route-popup') && mains.length !== 1) {
      report({
        rule: 'one-main',
        impact: 'serious',
        target: '.route:not([inert])',
        html: '',
        summary: `${mains.length} main landmarks exposed`,
      });
    }
  };

  // A finite animation (a route sliding in, a dialog fading in) is brought to its end before a
  // check of a new screen: colours are only right once it is over, and the journey may leave the
  // screen before it would have ended by itself. Spinners turn for ever and are left alone.
  const finishAnimations = () => {
    for (const a of document.getAnimations()) {
      if (a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
    }
  };

  let againForRoute = false;
  const run = (forRoute = false): Promise<void> => {
    if (running) {
      again = true;
      againForRoute ||= forRoute;
      return running;
    }
    if (forRoute) finishAnimations();
    running = check().finally(() => {
      running = null;
      if (!again) return;
      again = false;
      const urgent = againForRoute;
      againForRoute = false;
      if (urgent) void run(true);
      else schedule();
    });
    return running;
  };

  const schedule = () => {
    window.clearTimeout(timer);
    timer = wait(function quiet() {
      if (animating()) timer = wait(quiet, 100);
      else void run();
    }, config.quietMs);
  };
  // A new screen or dialog in front is checked at once, in the same task that put it there: a
  // journey may leave it again before the page is ever still.
  const isRouteChange = (r: MutationRecord): boolean => {
    const target = r.target as Element;
    if (r.type === 'childList') return target.classList?.contains('screen-stack') ?? false;
    return r.type === 'attributes' && (target.classList?.contains('route') ?? false) && r.attributeName === 'inert';
  };

  window.__a11yFlush = async () => {
    window.clearTimeout(timer);
    for (let i = 0; i < 20 && animating(); i++) await new Promise((r) => wait(r, 100));
    await running;
    await run();
  };

  new MutationObserver((records) => {
    if (records.some(isRouteChange)) void run(true);
    schedule();
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('DOMContentLoaded', schedule);
}

/**
 * Checks every page of `context` from now on. `finish()` checks each open page one last time and
 * returns what every check found, each element once per rule.
 */
export async function watchAccessibility(
  context: BrowserContext,
): Promise<{ finish: () => Promise<A11yFinding[]>; checkedScreens: () => string[] }> {
  const findings = new Map<string, A11yFinding>();
  const screens = new Set<string>();
  await context.exposeBinding('__a11yReport', (_source, finding: A11yFinding) => {
    const key = `${finding.rule} ${finding.target}`;
    if (!findings.has(key)) findings.set(key, finding);
  });
  await context.exposeBinding('__a11yChecked', (_source, screen: string) => void screens.add(screen));
  await context.addInitScript({ content: axeSource });
  await context.addInitScript(watchInPage, {
    exceptions: CONTRAST_EXCEPTIONS,
    targetExceptions: TARGET_EXCEPTIONS,
    minTarget: 44,
    quietMs: 250,
  } satisfies WatchConfig);
  return {
    finish: async () => {
      for (const page of context.pages()) {
        if (page.isClosed()) continue;
        await page.evaluate(() => window.__a11yFlush?.()).catch(() => {});
      }
      return [...findings.values()];
    },
    checkedScreens: () => [...screens],
  };
}

export function describeFindings(findings: A11yFinding[]): string[] {
  return findings.map((f) => `[${f.rule}, ${f.impact}] on "${f.screen}": ${f.target} — ${f.summary.replace(/\s+/g, ' ').slice(0, 300)}`);
}

// Which link a click lands on, and the address written on it: server HTML and web pages both hand
// every navigating click to the app, HTML links, image-map areas and SVG links alike.

const XLINK_NS = 'http://www.w3.org/1999/xlink';

/** The link element (`a` or `area`, HTML or SVG) the event's target is in, if any. */
export function linkAt(target: EventTarget | null): Element | null {
  return (target as Element | null)?.closest?.('a, area') ?? null;
}

/** The link's address exactly as written (`href`, or SVG's `xlink:href`); null when it has none. */
export function rawHref(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS(XLINK_NS, 'href');
}

// Server HTML, sanitised and laid out in the app, with link taps reported to the owner. The view
// never navigates by itself: what a link means (a page of the app, a web page) is the owner's call.
// What the server sends stays inside the view's own box: nothing in it is positioned, layered or
// sized against the screen, and it loads nothing from elsewhere but pictures.
import DOMPurify from 'dompurify';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { Palette } from '../ui/palette';
import { linkAt, rawHref } from './link_target';

// http(s), mail and phone links, and anything without a scheme (relative paths, plain words such
// as "用户协议"); no javascript:, data: or other schemes.
export const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto|tel|sms):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

// Elements that run, load, navigate, take input or open a layer of their own above the app.
const FORBID_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'fencedframe',
  'area',
  'map',
  'dialog',
  'video',
  'audio',
  'source',
  'track',
];

const FORBID_ATTR = [
  'srcset',
  'formaction',
  'action',
  'ping',
  'usemap',
  'background',
  'poster',
  'popover',
  'popovertarget',
  'popovertargetaction',
  'autofocus',
  // Class names could borrow the app's own rules (a fixed veil, an animation).
  'class',
];

// ---------------------------------------------------------------------------------------------
// Inline styles: a short list of properties that only colour, size and space text inside its box.

type ValueKind = 'color' | 'length' | 'keyword' | 'family' | 'mixed';

const STYLE_PROPERTIES: Readonly<Record<string, ValueKind>> = {
  color: 'color',
  'background-color': 'color',
  'border-color': 'color',
  'text-decoration-color': 'color',
  'font-size': 'length',
  'line-height': 'length',
  'letter-spacing': 'length',
  'word-spacing': 'length',
  'text-indent': 'length',
  width: 'length',
  'max-width': 'length',
  'min-width': 'length',
  margin: 'length',
  'margin-top': 'length',
  'margin-right': 'length',
  'margin-bottom': 'length',
  'margin-left': 'length',
  padding: 'length',
  'padding-top': 'length',
  'padding-right': 'length',
  'padding-bottom': 'length',
  'padding-left': 'length',
  'border-width': 'length',
  'border-radius': 'length',
  'font-weight': 'keyword',
  'font-style': 'keyword',
  'font-variant': 'keyword',
  'text-align': 'keyword',
  'text-decoration': 'keyword',
  'text-decoration-line': 'keyword',
  'text-decoration-style': 'keyword',
  'vertical-align': 'keyword',
  'list-style-type': 'keyword',
  'border-style': 'keyword',
  'border-collapse': 'keyword',
  'word-break': 'keyword',
  'overflow-wrap': 'keyword',
  'font-family': 'family',
  border: 'mixed',
  'border-top': 'mixed',
  'border-right': 'mixed',
  'border-bottom': 'mixed',
  'border-left': 'mixed',
};

// Keywords that would take an element out of its place even on an allowed property.
const UNSAFE_KEYWORDS = new Set(['fixed', 'sticky', 'absolute', 'fit-content', 'max-content']);
const COLOR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla']);
// Upper bounds that keep a value readable on a phone; beyond them the declaration is dropped.
const MAX_BY_UNIT: Readonly<Record<string, number>> = { px: 2000, pt: 1500, em: 50, rem: 50, '%': 100, '': 10 };
const MAX_FONT_PX = 72;

function splitTokens(value: string): string[] | null {
  const tokens: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of value) {
    if (ch === '(') depth++;
    if (ch === ')') depth--;
    if (depth < 0) return null;
    if (depth === 0 && (/\s/.test(ch) || ch === ',')) {
      if (current) tokens.push(current);
      current = '';
      continue;
    }
    current += ch;
  }
  if (depth !== 0) return null;
  if (current) tokens.push(current);
  return tokens;
}

function isColor(token: string): boolean {
  if (/^#[0-9a-f]{3,8}$/i.test(token)) return true;
  const fn = /^([a-z]+)\(([\d\s.,%/]*)\)$/i.exec(token);
  if (fn) return COLOR_FUNCTIONS.has(fn[1].toLowerCase());
  return /^[a-z]+$/i.test(token);
}

function isLength(token: string, property: string): boolean {
  if (/^[a-z-]+$/i.test(token)) return !UNSAFE_KEYWORDS.has(token.toLowerCase());
  const m = /^(\d+(?:\.\d+)?|\.\d+)(px|pt|em|rem|%)?$/i.exec(token);
  if (!m) return false;
  const amount = Number(m[1]);
  const unit = (m[2] ?? '').toLowerCase();
  // A bare number is a size only for line-height (a factor) or a zero.
  if (unit === '' && amount !== 0 && property !== 'line-height') return false;
  if (property === 'font-size' && unit === 'px' && amount > MAX_FONT_PX) return false;
  return amount <= MAX_BY_UNIT[unit];
}

function isSafeValue(kind: ValueKind, property: string, value: string): boolean {
  // No escapes, comments, functions other than colours, nor anything that could close the rule.
  if (/[\\{}<>@;]|\/\*/.test(value)) return false;
  for (const fn of value.matchAll(/([a-z-]*)\s*\(/gi)) {
    if (!COLOR_FUNCTIONS.has(fn[1].toLowerCase())) return false;
  }
  if (kind === 'family') return /^[\p{L}\p{N}\s,'"-]+$/u.test(value);
  const tokens = splitTokens(value);
  if (!tokens || tokens.length === 0) return false;
  return tokens.every((token) => {
    switch (kind) {
      case 'color':
        return isColor(token);
      case 'length':
        return isLength(token, property);
      case 'keyword':
        return /^[a-z0-9-]+$/i.test(token) && !UNSAFE_KEYWORDS.has(token.toLowerCase());
      case 'mixed':
        return isLength(token, property) || isColor(token);
    }
  });
}

/** The declarations of an inline style that are on the safe list, or '' when none is. */
export function sanitizeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    let property = declaration.slice(0, colon).trim().toLowerCase();
    let value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!\s*important$/i, '');
    // "background: #fff" is how editors write a colour; a picture or any other part is dropped.
    if (property === 'background') {
      if (!isSafeValue('color', property, value) || splitTokens(value)?.length !== 1) continue;
      property = 'background-color';
    }
    const kind = STYLE_PROPERTIES[property];
    if (!kind || !value || !isSafeValue(kind, property, value)) continue;
    value = value.replace(/\s+/g, ' ');
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

// ---------------------------------------------------------------------------------------------
// The sanitiser

const purifier = DOMPurify(typeof window !== 'undefined' ? window : undefined);
let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName;
    const value = data.attrValue;
    if (name === 'style') {
      data.attrValue = sanitizeStyle(value);
      if (!data.attrValue) data.keepAttr = false;
      return;
    }
    // DOMPurify lets data: URIs into a few media tags; only pictures keep them, and only as src.
    if (/^\s*data:/i.test(value)) {
      const isImageSrc = node.nodeName === 'IMG' && name === 'src' && /^\s*data:image\//i.test(value);
      if (!isImageSrc) data.keepAttr = false;
    }
    // A link is an <a>; an SVG picture may name its image; a <use> only a part of its own picture.
    if (name === 'href' || name === 'xlink:href') {
      const tag = node.nodeName.toLowerCase();
      const keep = tag === 'a' || tag === 'image' || (tag === 'use' && value.trim().startsWith('#'));
      if (!keep) data.keepAttr = false;
    }
    // Presentation attributes of SVG (fill, filter, mask, …) may refer only into the picture itself.
    if (/url\s*\(/i.test(value) && !/^\s*url\(\s*['"]?#[^)]*\)\s*$/i.test(value)) data.keepAttr = false;
  });
  // Preformatted text and tables scroll sideways in their own box: the keyboard must reach them to
  // scroll them too.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'PRE' || node.nodeName === 'TABLE') node.setAttribute('tabindex', '0');
  });
}

/** The HTML with everything that could run, navigate, load from elsewhere or leave its box removed. */
export function sanitizeHtml(html: string): string {
  installHooks();
  return purifier.sanitize(html, {
    ALLOWED_URI_REGEXP,
    FORBID_TAGS,
    FORBID_ATTR,
    // Ids of the server's HTML can never match the app's own (aria-labelledby, getElementById).
    SANITIZE_NAMED_PROPS: true,
  });
}

// ---------------------------------------------------------------------------------------------
// The view

export interface HtmlViewProps {
  html: string;
  /** Receives the link's href exactly as written in the HTML. */
  onLinkTap?: (href: string) => void;
  style?: CSSProperties;
}

/** The link element a click inside `root` lands on, if any. */
function linkIn(root: Element, target: EventTarget | null): Element | null {
  const link = linkAt(target);
  return link && root.contains(link) ? link : null;
}

// Links are blue enough to read as text (4.5:1 on white) and stay underlined, so they do not rely
// on colour alone. `contain: paint` makes the view the frame of reference for anything positioned inside it and
// clips it to the view, a second fence behind the sanitiser. Wide pieces scroll in their own box.
const CONTENT_CSS = `
.html-view { contain: paint; }
.html-view * { max-width: 100%; box-sizing: border-box; }
.html-view img, .html-view svg { max-width: 100%; height: auto; }
.html-view pre { overflow-x: auto; white-space: pre; }
.html-view table { display: block; overflow-x: auto; }
.html-view p { margin: 0 0 0.6em; }
.html-view > :last-child { margin-bottom: 0; }
.html-view a { color: ${Palette.blue}; }
`;

export function HtmlView({ html, onLinkTap, style }: HtmlViewProps) {
  const clean = useMemo(() => sanitizeHtml(html), [html]);
  // Taps, and Enter on a focused link (a click too), go to the owner; the view never follows them.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const link = linkIn(e.currentTarget, e.target);
    if (!link) return;
    e.preventDefault();
    const href = rawHref(link);
    if (href !== null) onLinkTap?.(href);
  };
  // A middle click would open the link in a new tab of the browser: not ours to follow either.
  const onAuxClick = (e: MouseEvent<HTMLDivElement>) => {
    if (linkIn(e.currentTarget, e.target)) e.preventDefault();
  };
  return (
    <>
      <style href="html-view" precedence="low">
        {CONTENT_CSS}
      </style>
      <div
        className="html-view"
        onClick={onClick}
        onAuxClick={onAuxClick}
        style={{ display: 'block', width: '100%', boxSizing: 'border-box', overflowWrap: 'anywhere', ...style }}
        dangerouslySetInnerHTML={{ __html: clean }}
      />
    </>
  );
}

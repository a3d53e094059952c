// How personal data is shown on screen. Each rule has a full-length form (an 11-digit phone
// number, an 18-character identity number, a name); shorter or longer values show at most what
// the full-length form shows and hide at least as many characters, so a short value never
// leaks more of itself, and nothing throws.

interface MaskRule {
  /** Characters kept at the start, at most. */
  prefix: number;
  /** Characters kept at the end, at most (Infinity: all that the hidden block leaves). */
  suffix: number;
  /** Characters the full-length form hides; a value always hides at least these. */
  hidden: number;
  /** What stands for the hidden characters, whatever their number. */
  stars: string;
}

function mask(value: string | null | undefined, rule: MaskRule): string {
  // By code points, so a rare character outside the BMP is never cut in half.
  const chars = Array.from(value ?? '');
  if (chars.length === 0) return '';
  const shown = Math.max(0, Math.min(chars.length - rule.hidden, rule.prefix + rule.suffix));
  const head = Math.min(rule.prefix, shown);
  const tail = shown - head;
  return chars.slice(0, head).join('') + rule.stars + (tail > 0 ? chars.slice(chars.length - tail).join('') : '');
}

/** "138******01": the first three and last two of an 11-digit number. */
export function maskTel(tel: string | null | undefined): string {
  return mask(tel, { prefix: 3, suffix: 2, hidden: 6, stars: '******' });
}

/** "*晓雨": the first character hidden. */
export function maskRealName(name: string | null | undefined): string {
  return mask(name, { prefix: 0, suffix: Infinity, hidden: 1, stars: '*' });
}

/** "3****************X": the first and last of an 18-character number. */
export function maskIdCard(idCard: string | null | undefined): string {
  return mask(idCard, { prefix: 1, suffix: 1, hidden: 16, stars: '*'.repeat(16) });
}

import { describe, expect, it } from 'vitest';
import { maskIdCard, maskRealName, maskTel } from './mask_util';

describe('maskTel', () => {
  it.each([
    ['13800000001', '138******01'],
    // Shorter numbers give up their tail first, then their head; six stars always stand in.
    ['1380000000', '138******0'],
    ['138000000', '138******'],
    ['13800000', '13******'],
    ['1380000', '1******'],
    ['138000', '******'],
    ['1', '******'],
    ['', ''],
    // A longer value shows no more than an 11-digit one.
    ['861380000000123', '861******23'],
  ])('%s → %s', (tel, masked) => {
    expect(maskTel(tel)).toBe(masked);
  });

  it.each([null, undefined])('%s gives the empty text', (tel) => {
    expect(maskTel(tel)).toBe('');
  });
});

describe('maskRealName', () => {
  it.each([
    ['林晓雨', '*晓雨'],
    ['欧阳娜娜', '*阳娜娜'],
    ['周', '*'],
    ['', ''],
    // A character outside the BMP counts as one.
    ['𠀋小明', '*小明'],
  ])('%s → %s', (name, masked) => {
    expect(maskRealName(name)).toBe(masked);
  });
});

describe('maskIdCard', () => {
  const stars = '*'.repeat(16);
  it.each([
    ['33010219900101123X', `3${stars}X`],
    ['33010219900101123', `3${stars}`],
    // An old 15-digit number, or anything shorter, shows none of itself.
    ['330102900101123', stars],
    ['3', stars],
    ['', ''],
    ['3301021990010112345', `3${stars}5`],
  ])('%s → %s', (idCard, masked) => {
    expect(maskIdCard(idCard)).toBe(masked);
  });

  it('never shows more characters than an 18-character number does', () => {
    for (let n = 1; n <= 30; n++) {
      const shown = Array.from(maskIdCard('7'.repeat(n))).filter((c) => c === '7').length;
      expect(shown).toBeLessThanOrEqual(Math.min(2, Math.max(0, n - 16)));
    }
  });
});

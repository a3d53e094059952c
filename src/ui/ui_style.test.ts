/*
 * Pins the shared text styles to literal values instead of Palette entries, so a changed colour
 * fails here just as a changed size does.
 */
import { UiStyle } from './ui_style';

describe('UiStyle', () => {
  it('is frozen, each style and the table, so no screen can change a style for all', () => {
    expect(Object.isFrozen(UiStyle)).toBe(true);
    // Object.freeze is shallow: a frozen table could still hold writable styles. Comparing the
    // offenders with an empty list makes a failure name them.
    expect(Object.entries(UiStyle).filter(([, style]) => !Object.isFrozen(style))).toEqual([]);
  });

  it.each([
    ['titleStyle', { fontSize: 20, color: '#FFFFFF', fontWeight: 400, backgroundColor: 'transparent', textDecoration: 'none' }],
    ['listRedItemPropertyStyle', { fontSize: 12, color: '#F44336', fontStyle: 'italic', textDecoration: 'none' }],
    ['itemRedStyle', { fontSize: 12, color: '#BD1D21' }],
    ['gridSelectedItemTextStyle', { fontSize: 12, color: '#FFFFFF' }],
    ['gridUnableItemTextStyle', { fontSize: 12, color: '#FFFFFF' }],
    ['gridUnselectedItemTextStyle', { fontSize: 12, color: '#333333' }],
    ['venuesArrangeDateStyle', { fontSize: 12, color: '#333333', fontWeight: 700 }],
    ['bottomLineStyle', { fontSize: 12, color: '#C8C8C8', textDecoration: 'none' }],
    ['loadTipStyle', { fontSize: 14, color: '#9E9E9E', textDecoration: 'none' }],
    ['hintTextStyle', { fontSize: 15, color: '#A0A0A0' }],
  ] as const)('%s', (name, expected) => {
    // An extra key fails too, so textDecoration tells plain() styles from style() ones.
    expect(UiStyle[name]).toEqual(expected);
  });
});

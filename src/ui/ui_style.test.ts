import { UiStyle } from './ui_style';

describe('UiStyle', () => {
  it('shares one object between the selected and the disabled grid cell', () => {
    expect(UiStyle.gridUnableItemTextStyle).toBe(UiStyle.gridSelectedItemTextStyle);
  });

  it('hands out the same frozen object on every use', () => {
    expect(UiStyle.titleStyle).toBe(UiStyle.titleStyle);
    expect(Object.isFrozen(UiStyle.titleStyle)).toBe(true);
    expect(Object.isFrozen(UiStyle)).toBe(true);
  });

  it.each([
    ['titleStyle', { fontSize: 20, color: '#FFFFFF', fontWeight: 400, backgroundColor: 'transparent', textDecoration: 'none' }],
    ['listRedItemPropertyStyle', { fontSize: 12, color: '#F44336', fontStyle: 'italic', textDecoration: 'none' }],
    ['itemRedStyle', { fontSize: 12, color: '#BD1D21' }],
    ['venuesArrangeDateStyle', { fontSize: 12, color: '#333333', fontWeight: 700 }],
    ['bottomLineStyle', { fontSize: 12, color: '#C8C8C8', textDecoration: 'none' }],
    ['loadTipStyle', { fontSize: 14, color: '#9E9E9E', textDecoration: 'none' }],
    ['hintTextStyle', { fontSize: 15, color: '#A0A0A0' }],
  ] as const)('%s', (name, expected) => {
    expect(UiStyle[name]).toEqual(expected);
  });
});

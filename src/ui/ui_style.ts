// The named text styles. Each is created once and shared, so screens that use the same name look
// the same; the objects are frozen because a screen that changed one would change them all.
import type { CSSProperties } from 'react';

export type TextStyle = Readonly<CSSProperties>;

const style = (s: CSSProperties): TextStyle => Object.freeze({ ...s });
const plain = (fontSize: number, color: string, extra: CSSProperties = {}): TextStyle =>
  style({ fontSize, color, textDecoration: 'none', ...extra });

const gridSelectedItemTextStyle = style({ fontSize: 12, color: '#FFFFFF' });

export const UiStyle = Object.freeze({
  titleStyle: plain(20, '#FFFFFF', { fontWeight: 400, backgroundColor: 'transparent' }),
  listItemTitleStyle: plain(14, '#333333'),
  listItemPropertyStyle: plain(12, '#666666'),
  listGreenItemPropertyStyle: plain(12, '#4CAF50'),
  listRedItemPropertyStyle: plain(12, '#F44336', { fontStyle: 'italic' }),
  listGroupTitleStyle: plain(16, '#222222'),
  itemRedStyle: style({ fontSize: 12, color: '#BD1D21' }),
  liveItemWhiteStyle: plain(12, '#FFFFFF'),
  bottomTabTextStyle: plain(12, '#FFFFFF'),
  bottomSheetTitleStyle: plain(16, '#222222'),
  bottomSheetCategoryStyle: plain(14, '#333333'),
  siteGroupStyle: plain(14, '#333333'),
  selectedSiteGroupStyle: plain(14, '#333333'),
  curSiteStyle: plain(14, '#333333', { fontWeight: 400 }),
  curSiteTipStyle: plain(14, '#FFFFFF', { fontWeight: 400, backgroundColor: 'transparent' }),
  gridSelectedItemTextStyle,
  // A disabled cell reads like a selected one on its grey background: one object for both.
  gridUnableItemTextStyle: gridSelectedItemTextStyle,
  gridUnselectedItemTextStyle: style({ fontSize: 12, color: '#333333' }),
  venuesArrangeBookNumStyle: style({ fontSize: 12, color: '#333333' }),
  venuesArrangeDateStyle: style({ fontSize: 12, color: '#333333', fontWeight: 700 }),
  hintTextStyle: style({ fontSize: 15, color: '#A0A0A0' }),
  privacyTextButtonStyle: plain(15, '#FFFFFF'),
  bottomLineStyle: plain(12, '#C8C8C8'),
  loadTipStyle: plain(14, '#9E9E9E'),
  newsItemIntroStyle: style({ fontSize: 14, color: '#333333' }),
  newsItemTimeStyle: style({ fontSize: 14, color: '#666666' }),
});

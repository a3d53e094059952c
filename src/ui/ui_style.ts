// The named text styles. Each is created once and shared, so screens that use the same name look
// the same; the objects are frozen because a screen that changed one would change them all.
import type { CSSProperties } from 'react';
import { Palette } from './palette';

export type TextStyle = Readonly<CSSProperties>;

const style = (s: CSSProperties): TextStyle => Object.freeze({ ...s });
const plain = (fontSize: number, color: string, extra: CSSProperties = {}): TextStyle =>
  style({ fontSize, color, textDecoration: 'none', ...extra });

const gridSelectedItemTextStyle = style({ fontSize: 12, color: Palette.white });

export const UiStyle = Object.freeze({
  titleStyle: plain(20, Palette.white, { fontWeight: 400, backgroundColor: 'transparent' }),
  listItemTitleStyle: plain(14, Palette.text),
  listItemPropertyStyle: plain(12, Palette.textSecondary),
  listGreenItemPropertyStyle: plain(12, Palette.green),
  listRedItemPropertyStyle: plain(12, Palette.red, { fontStyle: 'italic' }),
  listGroupTitleStyle: plain(16, Palette.textStrong),
  itemRedStyle: style({ fontSize: 12, color: Palette.deepRed }),
  liveItemWhiteStyle: plain(12, Palette.white),
  bottomTabTextStyle: plain(12, Palette.white),
  bottomSheetTitleStyle: plain(16, Palette.textStrong),
  bottomSheetCategoryStyle: plain(14, Palette.text),
  siteGroupStyle: plain(14, Palette.text),
  selectedSiteGroupStyle: plain(14, Palette.text),
  curSiteStyle: plain(14, Palette.text, { fontWeight: 400 }),
  curSiteTipStyle: plain(14, Palette.white, { fontWeight: 400, backgroundColor: 'transparent' }),
  gridSelectedItemTextStyle,
  // A disabled cell reads like a selected one on its grey background: one object for both.
  gridUnableItemTextStyle: gridSelectedItemTextStyle,
  gridUnselectedItemTextStyle: style({ fontSize: 12, color: Palette.text }),
  venuesArrangeBookNumStyle: style({ fontSize: 12, color: Palette.text }),
  venuesArrangeDateStyle: style({ fontSize: 12, color: Palette.text, fontWeight: 700 }),
  hintTextStyle: style({ fontSize: 15, color: Palette.hint }),
  privacyTextButtonStyle: plain(15, Palette.white),
  bottomLineStyle: plain(12, Palette.faint),
  loadTipStyle: plain(14, Palette.grey),
  newsItemIntroStyle: style({ fontSize: 14, color: Palette.text }),
  newsItemTimeStyle: style({ fontSize: 14, color: Palette.textSecondary }),
});

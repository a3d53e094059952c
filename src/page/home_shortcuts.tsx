// The shortcut icons under the home banner.
import type { CSSProperties } from 'react';
import { Palette } from '../ui/palette';
import { UiStyle } from '../ui/ui_style';
import { AssetImage } from '../widget/my_cached_network_image';
import { Tappable } from '../widget/tappable';

export interface Shortcut {
  icon: string;
  /**
   * Also the React key, so labels must be unique within one card.
   */
  label: string;
  onTap?: () => void;
}

/**
 * Four equal columns; further shortcuts wrap, so a fifth starts a second row.
 */
const shortcutCardStyle: CSSProperties = {
  margin: 10,
  padding: 10,
  background: Palette.white,
  borderRadius: 8,
  boxShadow: `0 0 4px 1px ${Palette.cardShadow}`,
  display: 'grid',
  gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
};
/**
 * A square cell: 'space-between' puts the icon at the top and the label at the bottom, which lines
 * up the icons across a row.
 */
const shortcutCellStyle: CSSProperties = {
  aspectRatio: '1',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'space-between',
  textAlign: 'center',
};

/**
 * Draws the shortcuts in the order given. The group's label names the whole set for screen
 * readers, as the card has no visible heading.
 */
export function ShortcutCard({ shortcuts }: { shortcuts: readonly Shortcut[] }) {
  return (
    <div className="home-shortcuts" role="group" aria-label="快捷入口" style={shortcutCardStyle}>
      {shortcuts.map((shortcut) => (
        <Tappable key={shortcut.label} className="home-shortcut" onTap={shortcut.onTap} style={shortcutCellStyle}>
          <AssetImage path={shortcut.icon} width={50} height={50} style={{ margin: '0 auto' }} />
          <span style={{ ...UiStyle.listItemTitleStyle, display: 'block' }}>{shortcut.label}</span>
        </Tappable>
      ))}
    </div>
  );
}

// The 40 px tab bar under a player (the live detail, the course player): amber indicator, amber
// label for the selected tab, dark grey for the others. Other 40 px tab bars give their own look.
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { Palette } from '../ui/palette';

/** The id of tab `index` of the bar whose ids start with `idBase`. */
export const playerTabId = (idBase: string, index: number) => `${idBase}-tab-${index}`;
/** The id its panel must carry. */
export const playerTabPanelId = (idBase: string, index: number) => `${idBase}-panel-${index}`;

export interface PlayerTabBarProps {
  labels: readonly string[];
  selected: number;
  onSelect(index: number): void;
  /** Names the tab list for screen readers. */
  ariaLabel: string;
  /** Prefix of the tab and panel ids (`playerTabId`, `playerTabPanelId`). */
  idBase: string;
  /** Whether the panels are there to be controlled (not while the content loads or failed). */
  hasPanels: boolean;
  look?: TabBarLook;
}

export interface TabBarLook {
  indicator: string;
  selected: string;
  unselected: string;
  fontSize: number;
}

const PLAYER_LOOK: TabBarLook = { indicator: Palette.amber, selected: Palette.amberText, unselected: Palette.tabText, fontSize: 14 };

export function PlayerTabBar({ labels, selected, onSelect, ariaLabel, idBase, hasPanels, look = PLAYER_LOOK }: PlayerTabBarProps) {
  return (
    <Tabs
      value={selected}
      onChange={(_e, index: number) => onSelect(index)}
      variant="fullWidth"
      aria-label={ariaLabel}
      slotProps={{ scroller: { style: { overflow: 'visible' } } }}
      sx={{
        minHeight: 40,
        height: 40,
        flex: 'none',
        // The tabs reach past the 40 px bar to a finger's 44 (their touch-target), neither clipped nor
        // covered by the player above or the page below.
        overflow: 'visible',
        position: 'relative',
        zIndex: 1,
        '& .MuiTabs-indicator': { backgroundColor: look.indicator },
        '& .MuiTab-root': { minHeight: 40, padding: 0, fontSize: look.fontSize, color: look.unselected, overflow: 'visible' },
        '& .MuiTab-root.Mui-selected': { color: look.selected },
      }}
    >
      {labels.map((label, i) => (
        <Tab
          // By place: a label that gains its count stays the same tab (and keeps the focus).
          key={i}
          label={label}
          className="touch-target"
          id={playerTabId(idBase, i)}
          aria-controls={hasPanels ? playerTabPanelId(idBase, i) : undefined}
        />
      ))}
    </Tabs>
  );
}

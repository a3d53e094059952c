// Three or so lists of one kind by state under a 40 px tab bar (my activities, venues, courses).
// The tabs change only by the bar, never by a swipe; a tab's page is built the first time it is
// shown and then kept, hidden, so switching back neither reloads it nor loses its scroll.
import { useId, useState, type ReactNode } from 'react';
import { Palette } from '../ui/palette';
import { PlayerTabBar, playerTabId, playerTabPanelId, type TabBarLook } from './player_tab_bar';

export interface StateTabPagesProps {
  titles: readonly string[];
  /** Names the tab list for screen readers. */
  ariaLabel: string;
  fontSize: number;
  renderPage(index: number): ReactNode;
}

export function StateTabPages({ titles, ariaLabel, fontSize, renderPage }: StateTabPagesProps) {
  const ids = useId();
  const [selected, setSelected] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const look: TabBarLook = { indicator: Palette.orange, selected: Palette.orangeText, unselected: Palette.text, fontSize };
  const select = (index: number) => {
    setSelected(index);
    setShown((s) => (s.has(index) ? s : new Set(s).add(index)));
  };
  return (
    <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ background: Palette.white, flex: 'none' }}>
        <PlayerTabBar labels={titles} selected={selected} onSelect={select} ariaLabel={ariaLabel} idBase={ids} hasPanels look={look} />
      </div>
      {titles.map((_, i) => (
        <div
          key={i}
          role="tabpanel"
          id={playerTabPanelId(ids, i)}
          aria-labelledby={playerTabId(ids, i)}
          hidden={i !== selected}
          style={{ flex: 1, minHeight: 0, display: i === selected ? 'flex' : 'none', flexDirection: 'column' }}
        >
          {shown.has(i) && renderPage(i)}
        </div>
      ))}
    </div>
  );
}

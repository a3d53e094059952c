// The category filter of the list tabs: a scrollable row of category names with a list icon at
// its end that opens the category sheet. A tab list of its own rather than MUI's Tabs, which
// measures every tab in the commit that builds it and so forces the first layout of the whole new
// screen into the tap's task; this one reads the layout only to scroll a newly chosen tab into view.
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { useRouteHandle } from '../platform/screen_stack';
import { Palette } from '../ui/palette';
import { DialogUtil } from '../util/dialog_util';
import { useMountedRef } from './screen_hooks';

export interface CategoryTabBarProps {
  /** Tab labels in order; the first is usually "全部". */
  names: readonly string[];
  selected: number;
  /** Names the tab list for screen readers ("活动分类"). */
  ariaLabel: string;
  /** Every tap on a tab, the selected one included (some lists treat that as "clear the sub-category"). */
  onTabTap(index: number): void;
  /**
   * A name chosen in the category sheet, as the index of the first tab with exactly that name;
   * also when it is the selected one. A dismissed sheet or an unknown name reports nothing.
   */
  onSheetPick(index: number): void;
  /** Replaces the plain sheet of names (a sheet with sub-categories, say). */
  openSheet?(): void;
}

export function CategoryTabBar({ names, selected, ariaLabel, onTabTap, onSheetPick, openSheet }: CategoryTabBarProps) {
  const context = useRouteHandle();
  const mounted = useMountedRef();
  // The choice is looked up in the names shown when it is made, not when the sheet opened.
  const latestNames = useRef(names);
  latestNames.current = names;
  const strip = useRef<HTMLDivElement>(null);
  // Out of range (no categories yet) selects nothing.
  const current = selected >= 0 && selected < names.length ? selected : -1;
  // Tab reaches the selected tab (or the first); the arrows move the focus along, Enter opens.
  const tabStop = Math.max(current, 0);

  // A tab chosen out of sight (from the sheet, say) scrolls into view; a first build on the first
  // tab, the strip's own start, reads nothing.
  const shown = useRef(0);
  useEffect(() => {
    if (shown.current === current) return;
    shown.current = current;
    const row = strip.current;
    const tab = row?.children[current] as HTMLElement | undefined;
    if (!row || !tab) return;
    const left = tab.offsetLeft - row.offsetLeft;
    if (left < row.scrollLeft) row.scrollLeft = left;
    else if (left + tab.offsetWidth > row.scrollLeft + row.clientWidth) row.scrollLeft = left + tab.offsetWidth - row.clientWidth;
  }, [current]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const tabs = [...(strip.current?.children ?? [])];
    const last = tabs.length - 1;
    const from = Math.max(tabs.indexOf(event.target as Element), 0);
    const to =
      event.key === 'ArrowRight'
        ? from >= last
          ? 0
          : from + 1
        : event.key === 'ArrowLeft'
          ? from <= 0
            ? last
            : from - 1
          : event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? last
              : null;
    if (to == null || last < 0) return;
    event.preventDefault();
    (tabs[to] as HTMLElement).focus();
  };

  const showSheet = async () => {
    if (openSheet) return openSheet();
    const name = await DialogUtil.showCategoryBottomSheet(context, [...names]);
    if (name == null || !mounted.current) return;
    const index = latestNames.current.indexOf(name);
    if (index >= 0) onSheetPick(index);
  };

  return (
    <div style={{ display: 'flex', alignItems: 'center', background: Palette.white, flex: 'none' }}>
      <div
        ref={strip}
        role="tablist"
        aria-label={ariaLabel}
        className="category-tab-list"
        onKeyDown={onKeyDown}
        style={{ flex: 1, minWidth: 0, minHeight: 44, display: 'flex', overflowX: 'auto', scrollbarWidth: 'none' }}
      >
        {names.map((name, i) => (
          <button
            key={`${i}-${name}`}
            type="button"
            role="tab"
            aria-selected={i === current}
            tabIndex={i === tabStop ? 0 : -1}
            className="category-tab"
            // Every tap counts, the one on the selected tab too.
            onClick={() => onTabTap(i)}
            style={{
              flex: 'none',
              minHeight: 44,
              padding: '0 12px',
              border: 0,
              background: 'none',
              font: 'inherit',
              fontSize: 14,
              fontWeight: 400,
              lineHeight: 1.25,
              whiteSpace: 'nowrap',
              cursor: 'pointer',
              color: i === current ? Palette.red : Palette.text,
            }}
          >
            {name}
          </button>
        ))}
      </div>
      <IconButton
        aria-label="更多分类"
        aria-haspopup="dialog"
        onClick={() => void showSheet()}
        sx={{ width: 44, height: 44, borderRadius: 0, flex: 'none' }}
      >
        <FormatListBulletedIcon sx={{ fontSize: 14, color: Palette.text }} />
      </IconButton>
    </div>
  );
}

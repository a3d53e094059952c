// The category filter of the list tabs: a scrollable row of category names with a list icon at
// its end that opens the category sheet.
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useRef } from 'react';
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

  const showSheet = async () => {
    if (openSheet) return openSheet();
    const name = await DialogUtil.showCategoryBottomSheet(context, [...names]);
    if (name == null || !mounted.current) return;
    const index = latestNames.current.indexOf(name);
    if (index >= 0) onSheetPick(index);
  };

  return (
    <div style={{ display: 'flex', alignItems: 'center', background: Palette.white, flex: 'none' }}>
      <Tabs
        // Out of range (no categories yet) selects nothing rather than warning.
        value={selected >= 0 && selected < names.length ? selected : false}
        variant="scrollable"
        scrollButtons={false}
        aria-label={ariaLabel}
        slotProps={{ indicator: { style: { display: 'none' } } }}
        sx={{ flex: 1, minWidth: 0, minHeight: 44 }}
      >
        {names.map((name, i) => (
          <Tab
            key={`${i}-${name}`}
            label={name}
            value={i}
            // Tabs reports changes only; the tap on the selected tab matters too.
            onClick={() => onTabTap(i)}
            disableRipple
            className="category-tab"
            sx={{
              // The app's focus ring (app.css) outranks ButtonBase's outline: 0; drawn inside the
              // tab, since the scroller around the tabs clips anything outside them.
              '&:focus-visible': { outlineOffset: -2 },
              minHeight: 44,
              minWidth: 0,
              padding: '0 12px',
              fontSize: 14,
              fontWeight: 400,
              color: Palette.text,
              '&.Mui-selected': { color: Palette.red },
            }}
          />
        ))}
      </Tabs>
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

/*
 * Exercises the small shared widgets that list and detail screens are built from, mostly by role
 * and accessible name, as a screen reader would find them. Widgets that open a sheet or a page are
 * mounted as a screen on the real navigation stack, and the stack's length then tells whether
 * something was opened or closed. The others are rendered alone with mock callbacks. The stack is
 * shared by the whole module, so it is emptied around each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenStack, ScreenStackHost } from '../platform/screen_stack';
import { NavigatorUtil } from '../util/navigator_util';
import { CategoryTabBar, type CategoryTabBarProps } from './category_tab_bar';
import { ChooseSiteAction, ChooseSitePage } from './choose_site_action';
import { DetailSection, PropertyRow } from './detail_section';
import { ModeToggleRow } from './mode_toggle_row';
import { SearchBoxTitle } from './search_box_title';

/** `element` as the first screen of a fresh stack, as the pages hold these widgets. */
function onScreen(element: ReactElement) {
  // The host is mounted first, so the push has somewhere to appear. The void drops what push
  // returns, which keeps act synchronous.
  render(<ScreenStackHost />);
  act(() => void NavigatorUtil.push(null, element));
}

// A screen left over from another test would change the lengths counted below.
beforeEach(() => act(() => screenStack.clear()));
afterEach(() => act(() => screenStack.clear()));

describe('CategoryTabBar', () => {
  // "讲座" stands at 1 and 3 on purpose, to show how a repeated name is resolved.
  const names = ['全部', '讲座', '展览', '讲座'];
  // Tab 1 is selected unless the test overrides it. The callbacks are mocks, so a tap never moves
  // the selection.
  function bar(props: Partial<CategoryTabBarProps> = {}) {
    const onTabTap = vi.fn();
    const onSheetPick = vi.fn();
    onScreen(<CategoryTabBar names={names} selected={1} ariaLabel="活动分类" onTabTap={onTabTap} onSheetPick={onSheetPick} {...props} />);
    return { onTabTap, onSheetPick };
  }

  it('marks the selected tab and reports every tab tap, the selected one too', async () => {
    const { onTabTap } = bar();
    const tabs = within(screen.getByRole('tablist', { name: '活动分类' })).getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual(names);
    expect(tabs[1]).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(tabs[2]);
    await userEvent.click(tabs[1]);
    // The second tap is on tab 1, which was already selected, and is reported all the same.
    expect(onTabTap.mock.calls).toEqual([[2], [1]]);
  });

  it('reports the first tab with the name chosen in the sheet, also the selected one', async () => {
    const { onSheetPick } = bar();
    await userEvent.click(screen.getByRole('button', { name: '更多分类' }));
    const sheet = await screen.findByRole('dialog', { name: '更多分类' });
    // The second "讲座" stands for the same category as the first.
    await userEvent.click(within(sheet).getAllByRole('button', { name: '讲座' })[1]);
    // The button picked is names[3], but the report is 1, the first index with that name.
    expect(onSheetPick.mock.calls).toEqual([[1]]);
    // Only the screen itself is left, so choosing has also closed the sheet.
    expect(screenStack.getSnapshot()).toHaveLength(1);
  });

  it('reports nothing when the sheet is closed without a choice', async () => {
    const { onSheetPick } = bar();
    await userEvent.click(screen.getByRole('button', { name: '更多分类' }));
    expect(screenStack.getSnapshot()).toHaveLength(2);
    // Goes back through the stack, which takes the sheet off and leaves the screen.
    await act(() => screenStack.handleBack());
    expect(screenStack.getSnapshot()).toHaveLength(1);
    expect(onSheetPick).not.toHaveBeenCalled();
  });

  it("opens the caller's own sheet instead of the plain one", async () => {
    const openSheet = vi.fn();
    bar({ openSheet });
    await userEvent.click(screen.getByRole('button', { name: '更多分类' }));
    expect(openSheet).toHaveBeenCalledTimes(1);
    // The plain sheet would have been a second entry on the stack.
    expect(screenStack.getSnapshot()).toHaveLength(1);
  });

  it('is reached by Tab at the selected tab, moves by the arrows and opens a tab with Enter, then reaches "更多分类"', async () => {
    const { onTabTap } = bar();
    const tabs = screen.getAllByRole('tab');
    const user = userEvent.setup();
    // The strip is entered at the selected tab, so focus lands on tab 1 rather than tab 0.
    await user.tab();
    expect(tabs[1]).toHaveFocus();
    await user.keyboard('{ArrowRight}');
    expect(tabs[2]).toHaveFocus();
    await user.keyboard('{Enter}');
    // A single call: the arrow moved the focus without opening anything, and only Enter reported
    // tab 2.
    expect(onTabTap.mock.calls).toEqual([[2]]);
    // One Tab leaves the whole strip, skipping the tabs that remain in it.
    await user.tab();
    expect(screen.getByRole('button', { name: '更多分类' })).toHaveFocus();
  });

  // Each row gives the tab's left edge and the expected scroll position. The strip shows 80 to
  // 180. A tab at 250 ends at 310, so the strip scrolls to 310 - 100 = 210; one at 20 is brought
  // to the left edge, 20; one from 120 to 180 just fits, so 80 stays.
  it.each([
    ['out of sight on the right', 250, 210],
    ['out of sight on the left', 20, 20],
    ['in sight', 120, 80],
  ])('scrolls a newly selected tab %s into view', async (_, tabLeft, scrollLeft) => {
    // Holds the selection for real, because the scrolling follows a change of the selected tab and
    // a mock callback would not cause one.
    function Picker() {
      const [selected, setSelected] = useState(0);
      return <CategoryTabBar names={names} selected={selected} ariaLabel="活动分类" onTabTap={setSelected} onSheetPick={setSelected} />;
    }
    onScreen(<Picker />);
    const strip = screen.getByRole('tablist', { name: '活动分类' });
    const tabs = within(strip).getAllByRole('tab');
    const box = (el: HTMLElement, values: Record<string, number>) => {
      // The test DOM does no layout and these sizes are read-only, so each is defined on the
      // element itself, hiding the built-in one.
      for (const [name, value] of Object.entries(values)) Object.defineProperty(el, name, { configurable: true, value });
    };
    // A strip 100 px wide, scrolled to 80, whose tab 2 is 60 px wide.
    box(strip, { offsetLeft: 0, clientWidth: 100 });
    // Set after mounting and before the click, so the scroll starts from a known position.
    strip.scrollLeft = 80;
    box(tabs[2], { offsetLeft: tabLeft, offsetWidth: 60 });
    await userEvent.click(tabs[2]);
    expect(tabs[2]).toHaveAttribute('aria-selected', 'true');
    expect(strip.scrollLeft).toBe(scrollLeft);
  });

  it('selects no tab while there are none', () => {
    // Index 0 points at nothing in an empty list, and the bar must still render.
    bar({ names: [], selected: 0 });
    expect(screen.queryAllByRole('tab')).toEqual([]);
  });
});

describe('ModeToggleRow', () => {
  it('offers two buttons 44 px high at least, pressed by the keyboard too', async () => {
    const onPressed = vi.fn();
    render(<ModeToggleRow labels={['全部活动', '可预约']} active={0} onPressed={onPressed} />);
    const buttons = [screen.getByRole('button', { name: '全部活动' }), screen.getByRole('button', { name: '可预约' })];
    // This reads the declared style, not a measured height.
    for (const b of buttons) expect(b).toHaveStyle({ minHeight: '44px' });
    const user = userEvent.setup();
    // Both buttons are tab stops of their own, unlike the tabs of a strip, so the second takes two
    // presses.
    await user.tab();
    await user.tab();
    expect(buttons[1]).toHaveFocus();
    await user.keyboard(' ');
    expect(onPressed.mock.calls).toEqual([[1]]);
  });

  it('marks the active mode and reports every press, of the active one too', async () => {
    const onPressed = vi.fn();
    render(<ModeToggleRow labels={['全省资讯', '本站资讯']} active={0} onPressed={onPressed} />);
    expect(screen.getByRole('button', { name: '全省资讯' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '本站资讯' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: '全省资讯' }));
    await userEvent.click(screen.getByRole('button', { name: '本站资讯' }));
    expect(onPressed.mock.calls).toEqual([[0], [1]]);
  });
});

describe('SearchBoxTitle', () => {
  it('is a button named by its hint', async () => {
    const onTap = vi.fn();
    render(<SearchBoxTitle hint="点击搜索场馆" onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: '点击搜索场馆' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('DetailSection and PropertyRow', () => {
  it('names the section by its title and writes the label with its colon', () => {
    render(
      <DetailSection title="场馆简介">
        <PropertyRow label="电        话" value="0571-8800" />
      </DetailSection>,
    );
    // A section has the region role only when it has a name, so finding it proves the title is
    // linked to it.
    const section = screen.getByRole('region', { name: '场馆简介' });
    // The badge is the section's heading, under the app bar's level 1.
    expect(within(section).getByRole('heading', { level: 2, name: '场馆简介' })).toBeInTheDocument();
    // By default getByText collapses runs of spaces. The identity normalizer keeps them, so the
    // label's padding must survive exactly, followed by the full-width colon.
    expect(within(section).getByText('电        话：', { normalizer: (t) => t })).toBeInTheDocument();
    expect(within(section).getByText('0571-8800')).toBeInTheDocument();
  });
});

describe('ChooseSiteAction', () => {
  it.each([
    ['editLocation', 'EditLocationOutlinedIcon'],
    ['locationPin', 'LocationOnOutlinedIcon'],
  ] as const)('draws the %s icon and opens the site chooser', async (icon, testId) => {
    // With the chooser's code fetched beforehand, the click does not depend on how long loading
    // takes.
    await ChooseSitePage.preload();
    onScreen(<ChooseSiteAction icon={icon} />);
    const button = screen.getByRole('button', { name: '选择站点' });
    // Material icons carry their component's name as test id, which tells the two drawings apart.
    expect(within(button).getByTestId(testId)).toBeInTheDocument();
    await userEvent.click(button);
    // The screen holding the button, plus the chooser opened over it.
    expect(screenStack.getSnapshot()).toHaveLength(2);
  });
});

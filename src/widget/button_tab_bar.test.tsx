/*
 * Exercises the button bar as a user meets it, by pointer and by keyboard, reading the selection
 * from button colours and aria-selected. The owner's selectedIndex is never changed after
 * rendering, so a moved selection has to come from the bar itself. The keyboard test keeps focus
 * and selection apart: moving focus must not notify the owner, choosing must.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ButtonTabBar, ButtonTabBarItem } from './button_tab_bar';

/**
 * Colours are compared as the style reads back, in rgb form, so these two must change together
 * with the hex props passed below.
 */
const NORMAL = 'rgb(203, 146, 56)'; // #CB9238
const SELECTED = 'rgb(189, 29, 33)'; // #BD1D21

const items = ['全部', '直播', '预告', '回顾'].map(
  (title) => new ButtonTabBarItem({ title, image: <img alt={title} width={20} height={20} /> }),
);

/**
 * The default mock is created anew on each call, so call counts don't leak between tests.
 */
function bar(onTap = vi.fn()) {
  render(<ButtonTabBar normalColor="#CB9238" selectedColor="#BD1D21" items={items} onTap={onTap} selectedIndex={0} />);
  return onTap;
}

const colours = () => screen.getAllByRole('tab').map((t) => t.style.background);

describe('ButtonTabBar', () => {
  it('fills the selected button with selectedColor and the others with normalColor', () => {
    bar();
    expect(colours()).toEqual([SELECTED, NORMAL, NORMAL, NORMAL]);
    expect(screen.getAllByRole('tab')[0]).toHaveStyle({ width: '57px', height: '57px', borderRadius: '4px' });
  });

  it('ignores a tap on the selected button', () => {
    const onTap = bar();
    fireEvent.click(screen.getByRole('tab', { name: /全部/ }));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('moves the selection to a tapped button, then tells the owner once', () => {
    const seenAtCall: string[][] = [];
    // Takes the colours during the callback itself; if the owner were told before the DOM changed,
    // the first button would still be recorded as selected.
    const onTap = bar(vi.fn(() => seenAtCall.push(colours())));
    fireEvent.click(screen.getByRole('tab', { name: /预告/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(2);
    // The bar already shows the new selection when the owner hears of it.
    expect(seenAtCall[0]).toEqual([NORMAL, NORMAL, SELECTED, NORMAL]);
    // The prop still says 0, so this tap is ignored only if the bar compares it with its own
    // current selection.
    fireEvent.click(screen.getByRole('tab', { name: /预告/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows an empty row for no items', () => {
    render(<ButtonTabBar normalColor="#CB9238" selectedColor="#BD1D21" items={[]} onTap={() => {}} selectedIndex={0} />);
    expect(screen.getByRole('tablist')).toBeEmptyDOMElement();
  });
});

describe('ButtonTabBar from the keyboard', () => {
  it('is one Tab stop at the selected button; the arrows, Home and End move the focus, Enter and Space choose', async () => {
    const onTap = vi.fn();
    render(
      <>
        <ButtonTabBar normalColor="#CB9238" selectedColor="#BD1D21" items={items} onTap={onTap} selectedIndex={1} ariaLabel="直播筛选" />
        <button type="button">AFTER</button>
      </>,
    );
    const tabs = within(screen.getByRole('tablist', { name: '直播筛选' })).getAllByRole('tab');
    const user = userEvent.setup();
    await user.tab();
    expect(tabs[1]).toHaveFocus();
    // Each row starts where the previous one left the focus, beginning at tab 1. The third and
    // fourth rows cross the ends: right from 3 wraps to 0, left from 0 wraps to 3.
    for (const [key, index] of [
      ['{ArrowRight}', 2],
      ['{ArrowRight}', 3],
      ['{ArrowRight}', 0],
      ['{ArrowLeft}', 3],
      ['{Home}', 0],
      ['{End}', 3],
    ] as const) {
      await user.keyboard(key);
      expect(tabs[index]).toHaveFocus();
    }
    expect(onTap).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    // Focus rests on tab 3 after End, so Enter reports 3; the call list accumulates, hence both
    // entries after Space.
    expect(onTap.mock.calls).toEqual([[3]]);
    await user.keyboard('{Home}');
    await user.keyboard(' ');
    expect(onTap.mock.calls).toEqual([[3], [0]]);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    // A single Tab from the first button must skip the other three and leave the bar.
    await user.tab();
    expect(screen.getByRole('button', { name: 'AFTER' })).toHaveFocus();
  });
});

/*
 * Renders the row and reads it back the way a screen reader would: the group by its label, then
 * each button's text and aria-pressed value. Pressed state and colour are checked against each
 * other, so a choice that is only seen or only announced fails. The row keeps no selection of its
 * own, so taps are judged by the indexes handed to the caller.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SubCategoryRow } from './sub_category_row';

const group = () => screen.getByRole('group', { name: '子分类' });
const names = () =>
  within(group())
    .getAllByRole('button')
    .map((b) => [b.textContent, b.getAttribute('aria-pressed')]);

describe('SubCategoryRow', () => {
  it('draws nothing for a category without children', () => {
    const { container } = render(<SubCategoryRow names={[]} selected={null} onTap={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });

  // Index 0 is a case of its own because it is falsy: a truthiness check on `selected` would treat
  // it like null and mark nothing.
  it.each([
    { selected: null, pressed: ['false', 'false', 'false'] },
    { selected: 0, pressed: ['true', 'false', 'false'] },
    { selected: 2, pressed: ['false', 'false', 'true'] },
  ])('marks the chosen name ($selected) pressed and red, the others dark grey', ({ selected, pressed }) => {
    render(<SubCategoryRow names={['京剧', '越剧', '昆曲']} selected={selected} onTap={() => {}} />);
    expect(names()).toEqual(['京剧', '越剧', '昆曲'].map((n, i) => [n, pressed[i]]));
    for (const button of within(group()).getAllByRole('button')) {
      const chosen = button.getAttribute('aria-pressed') === 'true';
      expect(button).toHaveStyle({ fontSize: '12px', color: chosen ? '#F44336' : '#333333', minHeight: '44px', minWidth: '44px' });
    }
  });

  it('reports every tap by index, the chosen name included', async () => {
    const taps: number[] = [];
    render(<SubCategoryRow names={['京剧', '越剧']} selected={1} onTap={(i) => taps.push(i)} />);
    await userEvent.click(screen.getByRole('button', { name: '越剧' }));
    await userEvent.click(screen.getByRole('button', { name: '京剧' }));
    // The last click left the focus on 京剧, so Enter presses it again and adds the second 0.
    await userEvent.keyboard('{Enter}');
    expect(taps).toEqual([1, 0, 0]);
  });

  // An inline style that was not set reads as '', so the first case shows that justifyContent is
  // left out altogether.
  it.each([
    { spreadEvenly: false, justify: '' },
    { spreadEvenly: true, justify: 'space-evenly' },
  ])('wraps its names 10 apart (spread evenly: $spreadEvenly)', ({ spreadEvenly, justify }) => {
    render(
      <SubCategoryRow
        names={['京剧']}
        selected={null}
        onTap={() => {}}
        itemClassName="resource-sub-category"
        spreadEvenly={spreadEvenly}
      />,
    );
    expect(group()).toHaveStyle({ flexWrap: 'wrap', columnGap: '10px' });
    expect(group().style.justifyContent).toBe(justify);
    expect(screen.getByRole('button', { name: '京剧' })).toHaveClass('sub-category', 'resource-sub-category', 'touch-target');
  });
});

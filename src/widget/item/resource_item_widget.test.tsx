/*
 * Checks the resource card, and through it the shared MediaItemCard that draws it. Entities built
 * by fromJson are rendered alone to compare texts, structure and styles, then two of them are
 * rendered in the paged list to check how they are opened. The class names used here are put
 * together by MediaItemCard from its kind and detailPart, so changing either in the widget breaks
 * these selectors.
 */
import { render, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ResourceItemInfo } from '../../entity/resource_item_info';
import { renderCardList } from '../../test/card_list';
import { stubListLayout, type LayoutStub } from '../../test/list_layout';
import { ResourceItemWidget } from './resource_item_widget';

/**
 * Overrides are spread over the defaults, and a null override replaces the default instead of
 * being skipped. That is how the table below produces a record without plays or date.
 */
const resource = (values: Record<string, unknown> = {}) =>
  ResourceItemInfo.fromJson({
    id: '7',
    name: '京剧脸谱赏析',
    picurl: '/media/resource/7.png',
    play_times: '2048',
    update_date: '2024-05-01',
    common_res_type: '1',
    ...values,
  })!;

/**
 * A missing element gives undefined, not '', so an expected empty text still fails when the
 * element itself is absent.
 */
const textOf = (container: HTMLElement, selector: string) => container.querySelector(selector)?.textContent;

describe('ResourceItemWidget', () => {
  it.each([
    { kind: 'a video series', values: {}, name: '京剧脸谱赏析', plays: '播放：2048', date: '2024-05-01' },
    {
      kind: 'a picture set',
      values: { common_res_type: '5', play_times: '0' },
      name: '京剧脸谱赏析',
      plays: '播放：0',
      date: '2024-05-01',
    },
    {
      kind: 'a record without plays or date',
      values: { play_times: null, update_date: null },
      name: '京剧脸谱赏析',
      plays: '播放：',
      date: '',
    },
    { kind: 'a record that could not be read', values: null, name: '', plays: '播放：', date: '' },
  ])('shows $kind with its name, plays and date and the one fixed badge "立即观看"', ({ values, name, plays, date }) => {
    // A null in the table stands for input that is no record at all: fromJson gets a plain string
    // and must still return an entity, whose texts are empty.
    const item = values == null ? ResourceItemInfo.fromJson('not a resource')! : resource(values);
    const { container } = render(<ResourceItemWidget item={item} />);
    expect(textOf(container, '.resource-item-name')).toBe(name);
    expect(textOf(container, '.resource-item-plays')).toBe(plays);
    expect(textOf(container, '.resource-item-date')).toBe(date);
    // Comparing the whole array proves there is exactly one badge as well as its text. The label
    // is a constant of the widget, so even the unreadable record shows it.
    expect([...container.querySelectorAll('.resource-item-action')].map((b) => b.textContent)).toEqual(['立即观看']);
    // Outside a list the card has nothing to press.
    expect(container.querySelector('button')).toBeNull();
  });

  it('lays out the band, the 120 px row, the 4:3 cover and the decorated plays and date lines', () => {
    const { container } = render(<ResourceItemWidget item={resource()} />);
    const [band, row] = [...container.querySelector('.resource-item')!.children] as HTMLElement[];
    expect(band).toHaveStyle({ height: '10px' });
    // The row is a border box with 10 px padding, so 120 px leaves 100 px for the cover, which at
    // 4:3 makes it about 133 px wide.
    expect(row).toHaveStyle({ height: '120px', display: 'flex' });
    const cover = row.firstElementChild as HTMLElement;
    expect(cover).toHaveClass('resource-item-cover');
    expect(cover.style.getPropertyValue('aspect-ratio')).toBe('4 / 3');
    expect(cover.querySelector('img')).toHaveAttribute('src', '/media/resource/7.png');
    for (const selector of ['.resource-item-plays', '.resource-item-date']) {
      // The icon carries no class of its own and is found by position, as the element just before
      // the text.
      const icon = container.querySelector(selector)!.previousElementSibling!;
      expect(icon.tagName.toLowerCase()).toBe('svg');
      expect(icon).toHaveAttribute('aria-hidden', 'true');
    }
    // The badge ends the date line, at the card's right.
    expect(container.querySelector('.resource-item-date')!.nextElementSibling).toHaveClass('resource-item-action');
    expect(container.querySelector('.resource-item-action')).toHaveStyle({
      fontSize: '12px',
      color: '#BF360C',
      border: '1px solid #BF360C',
    });
    // The three-line clamp is on the span inside the name element, not on the name element.
    expect(container.querySelector('.resource-item-name')!.firstElementChild).toHaveStyle({ WebkitLineClamp: '3' });
  });
});

describe('ResourceItemWidget in the paged list', () => {
  let layout: LayoutStub;
  beforeEach(() => (layout = stubListLayout()));
  afterEach(() => layout.restore());

  it('is a list item whose one button is the name; the list opens it by a tap on the badge and by Enter', async () => {
    const cards = [resource({ id: '1', name: '京剧脸谱赏析' }), resource({ id: '2', name: '苏州园林', common_res_type: '5' })];
    const { rows, buttonTexts, opened } = await renderCardList((card: ResourceItemInfo) => <ResourceItemWidget item={card} />, cards);
    expect(buttonTexts).toEqual([['京剧脸谱赏析'], ['苏州园林']]);
    expect(within(rows[1]).getByRole('button')).toHaveClass('resource-item-name');
    const user = userEvent.setup();
    // The badge lies outside the name button, so this tap checks that the whole card opens the
    // item, not just its name.
    await user.click(within(rows[0]).getByText('立即观看'));
    await user.tab();
    await user.tab();
    expect(within(rows[1]).getByRole('button')).toHaveFocus();
    // Enter on the focused name must add '2' after the '1' left by the tap; the order of the ids
    // matters in the comparison.
    await user.keyboard('{Enter}');
    expect(opened).toEqual(['1', '2']);
  });
});

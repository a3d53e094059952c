/*
 * Checks the course card through the DOM it renders from raw records: its texts, the optional
 * action badge, the fixed frame and the cover in each loading state. The first group renders a
 * card alone, where it holds no button. The second hands cards to the paged list and follows what
 * a tap or a key press opens. Sizes are read from styles throughout, since jsdom computes no
 * layout.
 */
import { fireEvent, render, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CourseItemInfo } from '../../entity/course_item_info';
import { renderCardList } from '../../test/card_list';
import { stubListLayout, type LayoutStub } from '../../test/list_layout';
import { CourseItemWidget } from './course_item_widget';

/**
 * Typed loosely because it stands for the server's raw record, not the parsed entity. Overrides
 * come last, so `mobile_register: ''` replaces the default action rather than falling back to it.
 */
const course = (values: Record<string, unknown> = {}) =>
  CourseItemInfo.fromJson({
    id: '31',
    name: '古琴入门十讲',
    picurl: '/media/course/31.png',
    see_num: '1520',
    mobile_sign_status: '报名中',
    mobile_register: '立即加入',
    ...values,
  })!;

/**
 * Gives undefined when the element is absent but '' when it is there and empty, so expecting ''
 * also proves that the element was rendered.
 */
const textOf = (container: HTMLElement, selector: string) => container.querySelector(selector)?.textContent;

describe('CourseItemWidget', () => {
  it('shows the name, the plays, the sign-up state and the action label', () => {
    const { container } = render(<CourseItemWidget item={course()} />);
    expect(textOf(container, '.course-item-name')).toBe('古琴入门十讲');
    expect(textOf(container, '.course-item-plays')).toBe('播放：1520');
    expect(textOf(container, '.course-item-sign')).toBe('报名中');
    expect(textOf(container, '.course-item-action')).toBe('立即加入');
    // Outside a list the card has nothing to press.
    expect(container.querySelector('button')).toBeNull();
  });

  it('puts a decorative icon before the plays and before the state', () => {
    const { container } = render(<CourseItemWidget item={course()} />);
    for (const selector of ['.course-item-plays', '.course-item-sign']) {
      // Only the element directly before the text counts, so an icon placed elsewhere in the row
      // would not satisfy this.
      const icon = container.querySelector(selector)!.previousElementSibling!;
      expect(icon.tagName.toLowerCase()).toBe('svg');
      // The text next to it already carries the meaning; a screen reader should skip the drawing.
      expect(icon).toHaveAttribute('aria-hidden', 'true');
    }
  });

  it('draws the action as a small outlined badge in a deep orange readable on white', () => {
    const { container } = render(<CourseItemWidget item={course()} />);
    // Text and border share one colour. It has a contrast of about 5.6:1 on white, above the 4.5:1
    // that WCAG asks for text as small as 12px.
    expect(container.querySelector('.course-item-action')).toHaveStyle({
      fontSize: '12px',
      color: '#BF360C',
      border: '1px solid #BF360C',
    });
  });

  it('leaves out the badge when the server offers no action', () => {
    const { container } = render(<CourseItemWidget item={course({ mobile_register: '' })} />);
    // The element itself must be gone: an empty one would still draw its border. The state next to
    // it does not depend on the action and stays.
    expect(container.querySelector('.course-item-action')).toBeNull();
    expect(textOf(container, '.course-item-sign')).toBe('报名中');
  });

  it('starts with the 10 px band, then the white row 120 high with the cover and the texts', () => {
    const { container } = render(<CourseItemWidget item={course()} />);
    // The order of the children matters here: band first, row second. Their fixed heights make 10
    // + 120 = 130px for a card, whatever its texts are.
    const [band, row] = [...container.querySelector('.course-item')!.children] as HTMLElement[];
    expect(band).toHaveStyle({ height: '10px', background: '#F2F2F2' });
    expect(row).toHaveStyle({ height: '120px', background: '#FFFFFF', display: 'flex' });
    expect(row.firstElementChild).toHaveClass('course-item-cover');
    for (const selector of ['.course-item-name', '.course-item-plays', '.course-item-sign', '.course-item-action']) {
      // The band must stay bare, so each text is looked for inside the white row and not merely
      // somewhere in the card.
      expect(row).toContainElement(container.querySelector(selector));
    }
  });

  it('cuts the name to three lines', () => {
    // 6 characters repeated 20 times make a name of 120. jsdom would not cut it, so the clamp is
    // read from the style; it sits on an element inside the name, because in a list the name
    // element itself is the button.
    const { container } = render(<CourseItemWidget item={course({ name: '很长的课程名'.repeat(20) })} />);
    expect(container.querySelector('.course-item-name')!.firstElementChild).toHaveStyle({ overflow: 'hidden', WebkitLineClamp: '3' });
  });

  // The list measures a card once; nothing that arrives later may change its size. jsdom lays
  // nothing out, so what is checked is what holds the frame: the styles.
  it.each([
    { phase: 'loading', picurl: '/media/course/31.png', act: (_img: HTMLImageElement) => {} },
    { phase: 'loaded', picurl: '/media/course/31.png', act: (img: HTMLImageElement) => fireEvent.load(img) },
    { phase: 'failed', picurl: '/media/course/31.png', act: (img: HTMLImageElement) => fireEvent.error(img) },
    { phase: 'failed', picurl: '', act: (_img: HTMLImageElement) => {} },
  ])('holds the rounded 4:3 cover box while the cover "$picurl" is $phase', ({ phase, picurl, act }) => {
    const { container } = render(<CourseItemWidget item={course({ picurl })} />);
    const img = container.querySelector('img');
    // The row with an empty address needs no event, and may have no img to send one to.
    if (img) act(img);
    const box = container.querySelector<HTMLElement>('.course-item-cover')!;
    expect(box.style.getPropertyValue('aspect-ratio')).toBe('4 / 3');
    // The height leads and the width follows by the ratio: a box 90px high is 120px wide. `flex:
    // none` keeps a long name from squeezing it, and the hidden overflow cuts the picture to the
    // rounded corners.
    expect(box).toHaveStyle({ height: '100%', borderRadius: '4px', overflow: 'hidden', flex: 'none' });
    const picture = box.querySelector<HTMLElement>('.network-image')!;
    expect(picture).toHaveAttribute('data-state', phase);
    expect(picture).toHaveStyle({ width: '100%', height: '100%' });
  });

  it('shows a record that could not be read with empty texts, no badge and no cover', () => {
    // A string in place of an object still yields a card and not an exception. The fixed prefix of
    // the plays remains with nothing after it, and the missing cover counts as failed at once.
    const { container } = render(<CourseItemWidget item={CourseItemInfo.fromJson('not a course')!} />);
    expect(textOf(container, '.course-item-name')).toBe('');
    expect(textOf(container, '.course-item-plays')).toBe('播放：');
    expect(container.querySelector('.course-item-action')).toBeNull();
    expect(container.querySelector('.network-image')).toHaveAttribute('data-state', 'failed');
  });
});

describe('CourseItemWidget in the paged list', () => {
  let layout: LayoutStub;
  // Installed before each render of the list and restored afterwards, so the tests in the group
  // above never depend on it.
  beforeEach(() => (layout = stubListLayout()));
  afterEach(() => layout.restore());

  it('is a list item whose one button is the name; the list opens it by a tap on the badge and by Enter', async () => {
    const cards = [course({ id: '1', name: '古琴入门' }), course({ id: '2', name: '水墨山水', mobile_register: '去学习' })];
    const { rows, buttonTexts, opened } = await renderCardList((card: CourseItemInfo) => <CourseItemWidget item={card} />, cards);
    expect(buttonTexts).toEqual([['古琴入门'], ['水墨山水']]);
    // The button carries the name's own class, so styles written for that class apply both in a
    // list and outside it.
    expect(within(rows[1]).getByRole('button')).toHaveClass('course-item-name');
    const user = userEvent.setup();
    // jsdom does no hit testing, so this click lands on the badge itself, which is no button; the
    // list still has to open the card from there.
    await user.click(within(rows[0]).getByText('立即加入'));
    await user.tab();
    await user.tab();
    expect(within(rows[1]).getByRole('button')).toHaveFocus();
    await user.keyboard('{Enter}');
    // Ids are recorded in the order of opening: "1" from the tap on the badge, "2" from Enter. A
    // card opened twice by one action would show up as an extra entry.
    expect(opened).toEqual(['1', '2']);
  });
});

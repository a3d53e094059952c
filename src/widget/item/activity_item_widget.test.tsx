/*
 * Renders activity cards from small raw records and checks the texts, colours and inline styles
 * they come out with. A record passes through `fromJson` into the card, and the assertions read
 * the resulting DOM, so parsing, label choice and styling are tested together. The first group
 * renders the card alone, where the name is a plain span. The second puts cards into the paged
 * list, where the name turns into a button, and needs the layout stub installed before the list
 * renders.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ActivityItemInfo } from '../../entity/activity_item_info';
import { renderCardList } from '../../test/card_list';
import { stubListLayout, type LayoutStub } from '../../test/list_layout';
import { ActivityItemWidget } from './activity_item_widget';

/**
 * Written out as hex rather than taken from the palette, so a changed palette colour fails here
 * instead of passing unnoticed.
 */
const RED = '#CE242A';
const GREY = '#9E9E9E';

/**
 * The overrides are spread last and win over the defaults. The defaults alone give the badge its
 * text: `cat_name` and `left` "8" become 培训|余票8张, while the 120 views do not appear.
 */
const item = (values: Partial<ActivityItemInfo>) =>
  ActivityItemInfo.fromJson({ name: '少儿书法课', cat_name: '培训', left: '8', view_nums: '120', ...values })!;

describe('ActivityItemWidget', () => {
  // The colour follows the label, not the state code: `register` becomes 去报名, which is among the
  // active labels, hence red. The last row is a code without a label of its own; it is shown as it
  // came and falls to grey.
  it.each([
    ['register', '去报名', RED],
    ['join', '直接前往', RED],
    ['showsNum_over', '报名已满', GREY],
    ['activity_end', '已结束', GREY],
    ['finished', 'finished', GREY],
  ])('state %s is labelled %s on its colour', (act_status, label, colour) => {
    render(<ActivityItemWidget item={item({ act_status })} />);
    expect(screen.getByText(label)).toHaveStyle({ background: colour });
  });

  it('shows the badge, the name and the date line', () => {
    render(
      <ActivityItemWidget
        item={item({ act_status: 'register', begin_date_show: '05月04日', week_show: '周六', detail_addr: '文化馆二楼' })}
      />,
    );
    expect(screen.getByText('培训|余票8张')).toBeInTheDocument();
    expect(screen.getByText('少儿书法课')).toBeInTheDocument();
    expect(screen.getByText('05月04日(周六) | 文化馆二楼')).toBeInTheDocument();
  });

  it('keeps a long name and address without spaces within the card, on as many lines as they need', () => {
    // 5 + 200 characters without a single space, so the line can only fit by breaking inside the
    // word.
    const name = `少儿书法课${'ABCDEFGHIJ'.repeat(20)}`;
    const address = `文化馆${'0123456789'.repeat(20)}`;
    render(<ActivityItemWidget item={item({ name, detail_addr: address, begin_date_show: '05月04日', week_show: '周六' })} />);
    for (const text of [name, `05月04日(周六) | ${address}`]) {
      const line = screen.getByText(text);
      expect(line).toHaveStyle({ maxWidth: '100%', overflowWrap: 'anywhere' });
      // `nowrap` would cancel `overflowWrap` and push the text past the card on one line.
      expect(line).not.toHaveStyle({ whiteSpace: 'nowrap' });
    }
  });

  // The list measures a card once; nothing that arrives later may change its height. jsdom lays
  // nothing out, so what is checked is what holds the frame: the styles.
  it.each([
    { phase: 'loading', cover: '/media/activity/1.png', act: (_img: HTMLImageElement) => {} },
    { phase: 'loaded', cover: '/media/activity/1.png', act: (img: HTMLImageElement) => fireEvent.load(img) },
    { phase: 'failed', cover: '/media/activity/1.png', act: (img: HTMLImageElement) => fireEvent.error(img) },
    { phase: 'failed', cover: '', act: (_img: HTMLImageElement) => {} },
  ])('holds the cover box while the cover "$cover" is $phase', ({ phase, cover, act }) => {
    const { container } = render(<ActivityItemWidget item={item({ cover, act_status: 'register' })} />);
    const img = container.querySelector('img');
    // An empty cover may leave no img to fire an event on; that row expects the failed state
    // straight from the first render.
    if (img) act(img);
    const box = container.querySelector<HTMLElement>('.activity-cover')!;
    expect(box.style.getPropertyValue('aspect-ratio')).toBe('16 / 9');
    expect(box).toHaveStyle({ width: '100%', position: 'relative' });
    const picture = box.querySelector<HTMLElement>('.network-image')!;
    expect(picture).toHaveAttribute('data-state', phase);
    // The picture takes both sizes from the box, so the image's own dimensions have no say in the
    // card's height.
    expect(picture).toHaveStyle({ width: '100%', height: '100%' });
    // The labels lie over the cover and take no room of their own.
    for (const label of ['培训|余票8张', '去报名']) {
      const over = screen.getByText(label);
      // The badge is positioned itself, whereas the state label sits in a positioned wrapper, so
      // either place counts.
      expect(over.style.position === 'absolute' || over.parentElement!.style.position === 'absolute').toBe(true);
    }
  });

  it.each([
    { texts: 'filled', values: { name: '少儿书法课', detail_addr: '文化馆二楼' } },
    { texts: 'empty', values: { name: '', detail_addr: '', begin_date_show: '', week_show: '' } },
  ])('gives each text line at least one line at its own line height, texts $texts', ({ values }) => {
    const { container } = render(<ActivityItemWidget item={item(values)} />);
    // The badge, the state label and its wrapper are spans too; dropping those inside the cover
    // leaves the name and the date line.
    const lines = [...container.querySelectorAll<HTMLElement>('.activity-item span')].filter((s) => !s.closest('.activity-cover'));
    expect(lines).toHaveLength(2);
    // The two values belong together: at a 16px font both come to 24px, so an empty name is as
    // tall as a name of one line.
    for (const line of lines) expect(line).toHaveStyle({ lineHeight: '1.5', minHeight: '1.5em' });
  });
});

describe('ActivityItemWidget in the paged list', () => {
  let layout: LayoutStub;
  // The stub has to be there before the list renders and is taken away after each test, so no
  // later test runs on it.
  beforeEach(() => (layout = stubListLayout()));
  afterEach(() => layout.restore());

  it('is a list item whose one button is the name, opened by Enter; the labels and date line stay text', async () => {
    const cards = [
      item({ id: '1', name: '少儿书法课', act_status: 'register', begin_date_show: '05月04日', week_show: '周六', detail_addr: '文化馆' }),
      item({ id: '2', name: '非遗剪纸展', act_status: 'activity_end' }),
    ];
    const { rows, buttonTexts, opened } = await renderCardList((card: ActivityItemInfo) => <ActivityItemWidget item={card} />, cards);
    // One inner array per card: a single entry in each shows that neither the badge nor the state
    // label became a button.
    expect(buttonTexts).toEqual([['少儿书法课'], ['非遗剪纸展']]);
    expect(within(rows[0]).getByText('去报名')).toBeInTheDocument();
    expect(within(rows[0]).getByText('05月04日(周六) | 文化馆')).toBeInTheDocument();
    const user = userEvent.setup();
    // One Tab per card, as the name is its only stop. Ending with just "2" in `opened` also shows
    // that passing over the first card does not open it.
    await user.tab();
    await user.tab();
    expect(within(rows[1]).getByRole('button')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(opened).toEqual(['2']);
  });

  it('marks the state label open or closed, for the colours the design fixes', () => {
    // The two states give different labels, so each `getByText` finds exactly one card although
    // both are on the page.
    render(
      <>
        <ActivityItemWidget item={item({ act_status: 'register' })} />
        <ActivityItemWidget item={item({ act_status: 'activity_end' })} />
      </>,
    );
    expect(screen.getByText('去报名')).toHaveClass('activity-order-tip', 'activity-order-tip-open');
    expect(screen.getByText('已结束')).toHaveClass('activity-order-tip', 'activity-order-tip-closed');
  });
});

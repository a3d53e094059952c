/*
 * Checks the live card first on its own and then inside the paged list. The single-card tests
 * build an entity, render it and read texts, pictures and styles by class name. The list test
 * renders two cards through renderCardList and follows which ids get opened; it needs the stubbed
 * list layout, which is put in place before it and restored afterwards.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { LiveItemInfo } from '../../entity/live_list_paginate';
import { renderCardList } from '../../test/card_list';
import { stubListLayout, type LayoutStub } from '../../test/list_layout';
import { LiveItemWidget } from './live_item_widget';

/**
 * The overrides are spread last, so a test names just the fields it cares about. The defaults give
 * status 1 with an empty stream_url, which is labelled 直播中.
 */
const live = (values: Record<string, unknown> = {}) =>
  LiveItemInfo.fromJson({
    id: '7',
    title: '非遗剪纸直播课',
    post_img: '/media/live/7.png',
    stime: '2024-05-04 19:30',
    play_sum: '1280',
    agency_name: '东城文化馆',
    comment_num: 12,
    fire_num: 30,
    status: 1,
    stream_url: '',
    ...values,
  })!;

const textOf = (container: HTMLElement, selector: string) => container.querySelector(selector)!.textContent;

describe('LiveItemWidget', () => {
  // Status 0 and 1 decide the label alone, which is why the first row keeps 预告 despite its
  // stream_url. Both 2 and 3 reach the default branch, where an empty stream_url turns 看回放 into
  // 已结束.
  it.each([
    [0, 'https://media/7.m3u8', '预告'],
    [1, '', '直播中'],
    [2, 'https://media/7.m3u8', '看回放'],
    [2, '', '已结束'],
    [3, 'https://media/7.m3u8', '看回放'],
    [3, '', '已结束'],
  ])('status %i with stream_url %j shows %s on the poster and before the title', (status, stream_url, label) => {
    const { container } = render(<LiveItemWidget item={live({ status, stream_url })} />);
    expect(textOf(container, '.live-item-state')).toBe(label);
    expect(textOf(container, '.live-item-label')).toBe(label);
  });

  it('puts the label, two spaces and the title in one paragraph of at most three lines', () => {
    const { container } = render(<LiveItemWidget item={live()} />);
    const title = container.querySelector<HTMLElement>('.live-item-title')!;
    expect(title.textContent).toBe('直播中  非遗剪纸直播课');
    // The clamp sits on the span inside the title, not on the title element itself, hence
    // firstElementChild.
    expect(title.firstElementChild).toHaveStyle({ overflow: 'hidden', WebkitLineClamp: '3' });
  });

  it('shows the start time, the plays, the organiser and the counts, each count read with what it counts', () => {
    const { container } = render(<LiveItemWidget item={live()} />);
    expect(textOf(container, '.live-item-time')).toBe('2024-05-04 19:30');
    expect(textOf(container, '.live-item-plays')).toBe('播放 1280');
    expect(textOf(container, '.live-item-agency')).toBe('东城文化馆');
    // The names are for readers only; the eye sees the numbers beside their icons.
    for (const [count, what] of [
      ['12', '评论'],
      ['30', '礼物'],
    ]) {
      // getByText compares an element's own text nodes, so '12' finds the count's span although a
      // hidden child adds 评论 to its textContent.
      const number = screen.getByText(count);
      expect(number.textContent).toBe(`${what} ${count}`);
      expect(number.querySelector('.visually-hidden')).toHaveTextContent(what);
    }
  });

  it('shows the poster over its reserved 16:9 box, and every other picture as decoration', () => {
    const { container } = render(<LiveItemWidget item={live()} />);
    const poster = container.querySelector<HTMLElement>('.live-item-poster')!;
    expect(poster.style.getPropertyValue('aspect-ratio')).toBe('16 / 9');
    const pictures = [...container.querySelectorAll('img')];
    // The replace drops everything up to the last slash, so '/media/live/7.png' becomes '7.png'.
    // Comparing the whole array also fixes the order of the pictures in the document.
    expect(pictures.map((img) => img.getAttribute('src')!.replace(/^.*\/(?=[^/]+$)/, ''))).toEqual([
      '7.png',
      'play.png',
      'time_icon_white.png',
      'view_white.png',
      'organization.png',
      'hot2.png',
      'comment.png',
      'gift.png',
    ]);
    for (const img of pictures) expect(img).toHaveAttribute('alt', '');
  });

  it('shows a record that could not be read with empty texts, zero counts and "预告"', () => {
    const { container } = render(<LiveItemWidget item={LiveItemInfo.fromJson('not a live')!} />);
    expect(textOf(container, '.live-item-state')).toBe('预告');
    // The two separating spaces belong to the title's text, so they stay even when the title is
    // empty.
    expect(textOf(container, '.live-item-title')).toBe('预告  ');
    expect(textOf(container, '.live-item-time')).toBe('');
    expect(textOf(container, '.live-item-agency')).toBe('');
    // No text node separates the two counts, so their texts run together here.
    expect(textOf(container, '.live-item-info')).toBe('评论 0礼物 0');
  });
});

describe('LiveItemWidget in the paged list', () => {
  let layout: LayoutStub;
  beforeEach(() => (layout = stubListLayout()));
  afterEach(() => layout.restore());

  it('is a list item whose one button is the title paragraph; the list opens it by tap and by Enter', async () => {
    const cards = [live({ id: '1', title: '社区合唱团' }), live({ id: '2', title: '少儿书法课', status: 0 })];
    const { rows, buttonTexts, opened } = await renderCardList((card: LiveItemInfo) => <LiveItemWidget item={card} />, cards);
    expect(buttonTexts).toEqual([['直播中  社区合唱团'], ['预告  少儿书法课']]);
    const user = userEvent.setup();
    // The tap lands on the organiser, outside the title button, and must still open card 1. Two
    // tabs then reach the second card, so the first one takes up a single tab stop.
    await user.click(within(rows[0]).getByText('东城文化馆'));
    await user.tab();
    await user.tab();
    expect(within(rows[1]).getByRole('button')).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(opened).toEqual(['1', '2']);
  });
});

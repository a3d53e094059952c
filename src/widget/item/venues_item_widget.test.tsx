/*
 * Checks the venue card alone and in the paged list. Most of the single-card tests are about a
 * stable height: the cover box and the text lines must keep their frame through loading, failure,
 * overlong text and empty text. The list test then renders two cards with a stubbed layout and
 * opens one by pointer and one by keyboard, comparing the ids collected on the way.
 */
import { fireEvent, render, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { VenuesItemInfo } from '../../entity/venues_item_info';
import { renderCardList } from '../../test/card_list';
import { stubListLayout, type LayoutStub } from '../../test/list_layout';
import { VenuesItemWidget } from './venues_item_widget';

/**
 * The values are spread last and win over the defaults, so a test can blank the cover or swap the
 * agency without repeating the rest of the record.
 */
const venue = (values: Record<string, unknown> = {}) =>
  VenuesItemInfo.fromJson({ id: '12', name: '东城文化馆多功能厅', cover: '/media/venue/12.png', agency_name: '东城文化馆', ...values })!;

/**
 * The non-null assertion makes a missing element throw here, so a test cannot mistake it for an
 * empty text.
 */
const textOf = (container: HTMLElement, selector: string) => container.querySelector(selector)!.textContent;

describe('VenuesItemWidget', () => {
  it('shows the name and the agency after its icon, the icon hidden from readers', () => {
    const { container } = render(<VenuesItemWidget item={venue()} />);
    expect(textOf(container, '.venues-item-name')).toBe('东城文化馆多功能厅');
    const agency = container.querySelector('.venues-item-agency')!;
    expect(agency.textContent).toBe('东城文化馆');
    // The icon is identified by its place directly before the agency; an element inserted between
    // the two would break this check.
    const icon = agency.previousElementSibling!;
    expect(icon.tagName.toLowerCase()).toBe('svg');
    expect(icon).toHaveAttribute('aria-hidden', 'true');
    // Outside a list the card has nothing to press.
    expect(container.querySelector('button')).toBeNull();
  });

  it('starts with the 10 px band and puts name and agency on the white box', () => {
    const { container } = render(<VenuesItemWidget item={venue()} />);
    // The destructuring relies on the order of the card's direct children: band first, white box
    // second.
    const [band, box] = [...container.querySelector('.venues-item')!.children] as HTMLElement[];
    expect(band).toHaveStyle({ height: '10px', background: '#F2F2F2' });
    expect(box).toHaveStyle({ background: '#FFFFFF', padding: '10px' });
    expect(box).toContainElement(container.querySelector('.venues-item-name'));
    expect(box).toContainElement(container.querySelector('.venues-item-agency'));
  });

  // The list measures a card once; nothing that arrives later may change its height. jsdom lays
  // nothing out, so what is checked is what holds the frame: the styles.
  it.each([
    { phase: 'loading', cover: '/media/venue/12.png', act: (_img: HTMLImageElement) => {} },
    { phase: 'loaded', cover: '/media/venue/12.png', act: (img: HTMLImageElement) => fireEvent.load(img) },
    { phase: 'failed', cover: '/media/venue/12.png', act: (img: HTMLImageElement) => fireEvent.error(img) },
    { phase: 'failed', cover: '', act: (_img: HTMLImageElement) => {} },
  ])('holds the rounded 16:9 cover box while the cover "$cover" is $phase', ({ phase, cover, act }) => {
    const { container } = render(<VenuesItemWidget item={venue({ cover })} />);
    const img = container.querySelector('img');
    // A card with an empty cover may render no img, and its row expects the failed state without
    // an event. For the others, act fires load or error by hand, because jsdom does not fetch the
    // picture by default.
    if (img) act(img);
    const box = container.querySelector<HTMLElement>('.venues-item-cover')!;
    expect(box.style.getPropertyValue('aspect-ratio')).toBe('16 / 9');
    expect(box).toHaveStyle({ width: '100%', borderRadius: '10px', overflow: 'hidden' });
    const picture = box.querySelector<HTMLElement>('.network-image')!;
    expect(picture).toHaveAttribute('data-state', phase);
    // The picture fills the box at 100% in each phase, so the 16:9 box alone sets the height, and
    // a late load or error cannot move the rows below.
    expect(picture).toHaveStyle({ width: '100%', height: '100%' });
  });

  // The long texts have 200 characters without a space after their Chinese prefix, so normal
  // wrapping finds no break inside that run.
  it.each([
    { texts: 'long without spaces', name: `多功能厅${'ABCDEFGHIJ'.repeat(20)}`, agency: `文化馆${'0123456789'.repeat(20)}` },
    { texts: 'empty', name: '', agency: '' },
  ])('keeps texts that are $texts within the card, each at least one line high', ({ name, agency }) => {
    const { container } = render(<VenuesItemWidget item={venue({ name, agency_name: agency })} />);
    for (const selector of ['.venues-item-name', '.venues-item-agency']) {
      const line = container.querySelector<HTMLElement>(selector)!;
      // overflowWrap 'anywhere' lets the unbroken run wrap within maxWidth. minHeight matches
      // lineHeight, so an empty text still takes one line: at a 16 px font both come to 24 px.
      expect(line).toHaveStyle({ maxWidth: '100%', overflowWrap: 'anywhere', lineHeight: '1.5', minHeight: '1.5em' });
    }
  });

  it('shows a record that could not be read with empty texts and no cover', () => {
    const { container } = render(<VenuesItemWidget item={VenuesItemInfo.fromJson('not a venue')!} />);
    expect(textOf(container, '.venues-item-name')).toBe('');
    expect(textOf(container, '.venues-item-agency')).toBe('');
    // The failed state is reached without firing an error event, as with the empty cover above.
    expect(container.querySelector('.network-image')).toHaveAttribute('data-state', 'failed');
  });
});

describe('VenuesItemWidget in the paged list', () => {
  let layout: LayoutStub;
  // The stub has to be in place before the list renders, and restoring it after each test keeps it
  // from leaking into later ones.
  beforeEach(() => (layout = stubListLayout()));
  afterEach(() => layout.restore());

  it('is a list item whose one button is the name; the list opens it by tap on the agency and by Enter', async () => {
    const cards = [venue({ id: '1', name: '排练厅' }), venue({ id: '2', name: '非遗展厅', agency_name: '和平里文化站' })];
    const { rows, buttonTexts, opened } = await renderCardList((card: VenuesItemInfo) => <VenuesItemWidget item={card} />, cards);
    // One inner array per row: a second button in a card would show up as an extra entry.
    expect(buttonTexts).toEqual([['排练厅'], ['非遗展厅']]);
    expect(within(rows[1]).getByRole('button')).toHaveClass('venues-item-name');
    const user = userEvent.setup();
    // The search is limited to the first row and hits the agency text, which is not part of the
    // name button, so the opening must come from the card around it.
    await user.click(within(rows[0]).getByText('东城文化馆'));
    await user.tab();
    await user.tab();
    expect(within(rows[1]).getByRole('button')).toHaveFocus();
    await user.keyboard('{Enter}');
    // '1' comes from the tap and '2' from Enter; a card that opened twice would add an extra id
    // and fail the comparison.
    expect(opened).toEqual(['1', '2']);
  });
});

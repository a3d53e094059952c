/*
 * Checks the looping carousel through rendered DOM, with a hand-made scroll position standing in
 * for layout. Tests that swipe render first and then stub the strip, since the stub looks the
 * element up in the document. From there a swipe is a scroll position followed by scroll events,
 * and its result is read back from the position and the highlighted dot. The remaining tests cover
 * accessibility, tapping, picture loading and the arrow keys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { BannerCarousel, type BannerSlide } from './banner_carousel';

/**
 * Must be above zero: positionOf divides scrollLeft by clientWidth and answers 1 for a strip
 * without width, wherever it is scrolled.
 */
const WIDTH = 300;

/** jsdom lays nothing out: the strip gets a width and a scroll position of its own. */
function stubStrip(): { strip: HTMLElement; position: () => number; swipeTo: (position: number) => void } {
  const strip = document.querySelector<HTMLElement>('.banner-strip')!;
  // The stub is installed after the carousel has placed itself, so the strip starts at position 0,
  // the leading copy, until a test moves it.
  let left = 0;
  Object.defineProperty(strip, 'clientWidth', { configurable: true, get: () => WIDTH });
  Object.defineProperty(strip, 'scrollLeft', { configurable: true, get: () => left, set: (v: number) => (left = v) });
  return {
    strip,
    position: () => left / WIDTH,
    swipeTo: (position) => {
      left = position * WIDTH;
      fireEvent.scroll(strip);
      // The scroll event updates the dot and starts the settle timer; scrollend cancels that timer
      // and settles at once, so no test waits out the delay.
      fireEvent(strip, new Event('scrollend'));
    },
  };
}

/**
 * Without a handler onTap stays undefined, and the carousel then renders no buttons.
 */
const slides = (onTap?: (i: number) => void): BannerSlide[] =>
  ['春', '夏', '秋', '冬', '雪'].map((caption, i) => ({ image: `/media/${i}.png`, caption, onTap: onTap && (() => onTap(i)) }));

const current = () => [...document.querySelectorAll('.banner-dot')].findIndex((dot) => dot.classList.contains('banner-dot-current'));

describe('BannerCarousel', () => {
  it('loops: resting on the copy before the first slide shows the last, on the copy after the last the first', () => {
    render(<BannerCarousel slides={slides()} label="推荐内容" />);
    const { position, swipeTo } = stubStrip();
    swipeTo(2);
    expect(current()).toBe(1);
    // Scrolling to 0 selects (0 - 1 + 5) % 5 = 4, then settling sets scrollLeft to 5 * 300 = 1500,
    // position 5.
    swipeTo(0);
    expect([position(), current()]).toEqual([5, 4]);
    swipeTo(6);
    expect([position(), current()]).toEqual([1, 0]);
  });

  it('keeps the copies out of reach of readers and of the Tab key; only the five slides are named', () => {
    render(<BannerCarousel slides={slides(() => undefined)} label="推荐内容" />);
    const groups = screen.getAllByRole('group');
    expect(groups.map((g) => g.getAttribute('aria-label'))).toEqual([
      '第1张，共5张',
      '第2张，共5张',
      '第3张，共5张',
      '第4张，共5张',
      '第5张，共5张',
    ]);
    const copies = document.querySelectorAll('.banner-slide:not([data-slide])');
    expect(copies).toHaveLength(2);
    for (const copy of copies) expect(copy).toHaveAttribute('inert');
    // The copies contain buttons too, but role queries skip aria-hidden content.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['春', '夏', '秋', '冬', '雪']);
  });

  it('taps open the slide; an empty slide has nothing to tap and the strip takes the focus when no slide can', async () => {
    const tapped: number[] = [];
    const mixed = slides((i) => tapped.push(i));
    mixed[1] = { image: '', caption: '' };
    const { rerender } = render(<BannerCarousel slides={mixed} label="推荐内容" />);
    await userEvent.click(screen.getByRole('button', { name: '冬' }));
    expect(tapped).toEqual([3]);
    expect(document.querySelector('[data-slide="1"]')!.childElementCount).toBe(0);
    expect(document.querySelector('.banner-strip')).not.toHaveAttribute('tabindex');

    rerender(<BannerCarousel slides={slides()} label="推荐内容" />);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(document.querySelector('.banner-strip')).toHaveAttribute('tabindex', '0');
  });

  it("fetches the other slides' pictures once the first one is in, or once the user swipes on", () => {
    // Selecting on data-slide leaves the two copies out.
    const pictures = () => [...document.querySelectorAll('.banner-slide[data-slide] img')].map((img) => img.getAttribute('src'));
    render(<BannerCarousel slides={slides()} label="推荐内容" />);
    expect(pictures()).toEqual(['/media/0.png']);
    fireEvent.load(document.querySelector('.banner-slide[data-slide="0"] img')!);
    expect(pictures()).toEqual(['/media/0.png', '/media/1.png', '/media/2.png', '/media/3.png', '/media/4.png']);
  });

  it('fetches them when the user swipes on before the first picture is in', () => {
    render(<BannerCarousel slides={slides()} label="推荐内容" />);
    const { swipeTo } = stubStrip();
    // No load event has fired here; moving off slide 0 is what lets the other pictures through.
    swipeTo(3);
    expect(document.querySelector('.banner-slide[data-slide="2"] img')?.getAttribute('src')).toBe('/media/2.png');
  });

  it('moves a slide with the arrow keys', () => {
    render(<BannerCarousel slides={slides()} label="推荐内容" />);
    const { strip, position } = stubStrip();
    // Moves from the leading copy to the first slide, so ArrowRight goes from 300 to 600.
    strip.scrollLeft = WIDTH;
    act(() => void fireEvent.keyDown(strip, { key: 'ArrowRight' }));
    expect(position()).toBe(2);
    act(() => void fireEvent.keyDown(strip, { key: 'ArrowLeft' }));
    expect(position()).toBe(1);
  });
});

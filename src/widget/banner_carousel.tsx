// A looping picture carousel the user swipes (no autoplay), with dots at the bottom right. It is a
// native scroll-snap strip: the browser does the swiping, so nothing of a carousel library is in
// the first screen's code. The loop is made with a copy of the last slide before the first and of
// the first after the last; when a swipe comes to rest on a copy, the strip jumps to the original.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { Palette } from '../ui/palette';
import { MyCachedNetworkImage } from './my_cached_network_image';

export interface BannerSlide {
  /** An empty image makes an empty, untappable slide. */
  image: string;
  caption: string;
  onTap?: () => void;
}

const DOT = 10;
const DOT_GAP = 4;
/** How long the strip must be still before a swipe counts as over (where `scrollend` is missing). */
const SETTLE_MS = 120;

const stripStyle: CSSProperties = {
  display: 'flex',
  width: '100%',
  height: '100%',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
};
const slideStyle: CSSProperties = {
  position: 'relative',
  flex: '0 0 100%',
  height: '100%',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
  overflow: 'hidden',
};
const tapStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  height: '100%',
  padding: 0,
  border: 0,
  background: 'none',
  cursor: 'pointer',
};
const captionStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 40,
  lineHeight: '40px',
  padding: '0 50px 0 10px',
  background: Palette.captionBand,
  color: Palette.white,
  fontSize: 16,
  textAlign: 'left',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};
const dotsStyle: CSSProperties = {
  position: 'absolute',
  right: 10,
  bottom: 10,
  display: 'flex',
  gap: DOT_GAP,
  pointerEvents: 'none',
};
const dotStyle = (current: boolean): CSSProperties => ({
  width: DOT,
  height: DOT,
  borderRadius: '50%',
  background: current ? Palette.red : Palette.deepOrange,
});

interface SlideContentProps {
  slide: BannerSlide;
  index: number;
  count: number;
  /** The first slide: its picture is fetched first and at once. */
  first: boolean;
  /** False while the first slide's picture is on its way: the others wait, not to compete with it. */
  picturesAllowed: boolean;
  onFirstSettled: () => void;
}

function SlideContent({ slide, index, count, first, picturesAllowed, onFirstSettled }: SlideContentProps): ReactNode {
  if (slide.image === '') return null;
  const picture = (
    <>
      {first ? (
        <MyCachedNetworkImage url={slide.image} fit="cover" loading="eager" fetchPriority="high" onSettled={onFirstSettled} />
      ) : picturesAllowed ? (
        <MyCachedNetworkImage url={slide.image} fit="cover" loading="lazy" />
      ) : (
        <span className="network-image" data-state="loading" style={{ display: 'block', width: '100%', height: '100%' }} />
      )}
      <span style={captionStyle}>{slide.caption}</span>
    </>
  );
  if (!slide.onTap) return picture;
  return (
    <button
      type="button"
      className="banner-slide-button"
      style={tapStyle}
      onClick={slide.onTap}
      aria-label={slide.caption === '' ? `第${index + 1}张，共${count}张` : undefined}
    >
      {picture}
    </button>
  );
}

/** Where the strip rests: position 0 is the copy of the last slide, 1..n the slides, n+1 the copy of the first. */
function positionOf(strip: HTMLElement): number {
  const width = strip.clientWidth;
  return width > 0 ? Math.round(strip.scrollLeft / width) : 1;
}

export function BannerCarousel({ slides, label }: { slides: readonly BannerSlide[]; label: string }) {
  const count = slides.length;
  const stripRef = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const [firstSettled, setFirstSettled] = useState(false);
  const onFirstSettled = useCallback(() => setFirstSettled(true), []);
  const currentRef = useRef(0);

  const jumpTo = useCallback((index: number) => {
    const strip = stripRef.current;
    if (!strip) return;
    // Plain assignment: instant, whatever the strip's scroll behaviour.
    strip.scrollLeft = (index + 1) * strip.clientWidth;
  }, []);

  // Before the first paint the strip rests on the first slide, not on the copy before it.
  useLayoutEffect(() => jumpTo(currentRef.current), [jumpTo, count]);

  useEffect(() => {
    const strip = stripRef.current;
    if (!strip || count === 0) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      timer = null;
      const position = positionOf(strip);
      if (position === 0) jumpTo(count - 1);
      else if (position === count + 1) jumpTo(0);
    };
    const onScroll = () => {
      const index = (positionOf(strip) - 1 + count) % count;
      if (index !== currentRef.current) {
        currentRef.current = index;
        setCurrent(index);
      }
      if (timer != null) clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    const onScrollEnd = () => {
      if (timer != null) clearTimeout(timer);
      settle();
    };
    // A new width (a turned phone) keeps the slide that was shown.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => jumpTo(currentRef.current)) : null;
    resize?.observe(strip);
    strip.addEventListener('scroll', onScroll, { passive: true });
    strip.addEventListener('scrollend', onScrollEnd);
    return () => {
      if (timer != null) clearTimeout(timer);
      resize?.disconnect();
      strip.removeEventListener('scroll', onScroll);
      strip.removeEventListener('scrollend', onScrollEnd);
    };
  }, [count, jumpTo]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    event.preventDefault();
    const strip = stripRef.current;
    if (!strip) return;
    const step = event.key === 'ArrowRight' ? strip.clientWidth : -strip.clientWidth;
    if (typeof strip.scrollBy === 'function') strip.scrollBy({ left: step, behavior: 'smooth' });
    else strip.scrollLeft += step;
  };

  if (count === 0) return null;
  // The copies at both ends only make the loop: hidden from readers and out of the Tab order.
  const ring = [
    { slide: slides[count - 1], index: count - 1, copy: true },
    ...slides.map((slide, index) => ({ slide, index, copy: false })),
    { slide: slides[0], index: 0, copy: true },
  ];
  return (
    <section
      className="banner-carousel"
      aria-roledescription="轮播图"
      aria-label={label}
      style={{ position: 'relative', width: '100%', aspectRatio: '16 / 9' }}
    >
      {/* Without a slide to tab to, the strip itself takes the focus, so the arrow keys still swipe. */}
      <div
        ref={stripRef}
        className="banner-strip"
        style={stripStyle}
        onKeyDown={onKeyDown}
        tabIndex={slides.some((slide) => slide.image !== '' && slide.onTap) ? undefined : 0}
      >
        {ring.map(({ slide, index, copy }, position) => (
          <div
            key={position}
            className="banner-slide"
            data-slide={copy ? undefined : index}
            role={copy ? undefined : 'group'}
            aria-roledescription={copy ? undefined : '幻灯片'}
            aria-label={copy ? undefined : `第${index + 1}张，共${count}张`}
            aria-hidden={copy || undefined}
            inert={copy || undefined}
            style={slideStyle}
          >
            <SlideContent
              slide={slide}
              index={index}
              count={count}
              first={!copy && index === 0}
              picturesAllowed={firstSettled || slides[0].image === '' || current !== 0}
              onFirstSettled={onFirstSettled}
            />
          </div>
        ))}
      </div>
      <div className="banner-dots" aria-hidden="true" style={dotsStyle}>
        {slides.map((_, index) => (
          <span
            key={index}
            className={index === current ? 'banner-dot banner-dot-current' : 'banner-dot'}
            style={dotStyle(index === current)}
          />
        ))}
      </div>
    </section>
  );
}

// A full-area picture gallery: one picture per page, swiped sideways with a bouncing edge, zoomed
// by pinching or a double tap, paged by the arrow keys. Swiper and its styles come with this
// module only, so only the screens that show a gallery carry them.
import 'swiper/css';
import 'swiper/css/zoom';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Keyboard, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { useIsTopRoute } from '../platform/screen_stack';
import { Palette } from '../ui/palette';

export interface GalleryPhoto {
  url: string;
  /** What the picture shows, for screen readers. */
  alt: string;
}

export interface PhotoGalleryProps {
  photos: readonly GalleryPhoto[];
  /** The picture shown. The gallery opens on it and moves to it whenever it changes. */
  index: number;
  /** Told of every page change, whether by swiping, by the keyboard or through `index`. */
  onIndexChange(index: number): void;
  /** A single tap on a page: not a drag, not a pinch, and not a double tap (which zooms). */
  onTap?(): void;
  /** Names the gallery for screen readers. */
  label: string;
}

/** Swiper's window for the second tap of a double tap: a tap counts as a single one only after it. */
export const DOUBLE_TAP_MS = 300;

const MODULES = [Zoom, Keyboard];

const galleryStyle = {
  width: '100%',
  height: '100%',
  // The lazy pictures' spinner, white on the black.
  '--swiper-preloader-color': Palette.white,
} as CSSProperties;

const imageStyle: CSSProperties = { display: 'block' };

const errorStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  width: '100%',
  height: '100%',
  background: Palette.galleryBackground,
  color: Palette.white,
  fontSize: 14,
};

export function PhotoGallery({ photos, index, onIndexChange, onTap, label }: PhotoGalleryProps) {
  const [swiper, setSwiper] = useState<SwiperClass | null>(null);
  // The picture shown first is fetched at once; the others when they come near.
  const [firstShown] = useState(index);
  // By address: a picture that failed stays failed wherever it appears.
  const [failed, setFailed] = useState<ReadonlySet<string>>(() => new Set());
  const latest = useRef({ onIndexChange, onTap });
  latest.current = { onIndexChange, onTap };

  // A tap waits for the double tap's window: the second tap of a double tap zooms, it never closes.
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  const isSecondTouch = useRef(false);
  // A second finger makes the gesture a pinch; Swiper still reports the first finger's lift as a tap.
  const isMultiTouch = useRef(false);
  useEffect(
    () => () => {
      if (pendingTap.current != null) clearTimeout(pendingTap.current);
    },
    [],
  );
  const onPointerDownCapture = (event: PointerEvent) => {
    if (!event.isPrimary) {
      isMultiTouch.current = true;
      return;
    }
    isMultiTouch.current = false;
    isSecondTouch.current = pendingTap.current != null;
    if (pendingTap.current != null) {
      clearTimeout(pendingTap.current);
      pendingTap.current = null;
    }
  };
  const onSwiperTap = () => {
    if (isMultiTouch.current || isSecondTouch.current) return;
    pendingTap.current = setTimeout(() => {
      pendingTap.current = null;
      latest.current.onTap?.();
    }, DOUBLE_TAP_MS);
  };

  useEffect(() => {
    if (swiper && !swiper.destroyed && swiper.activeIndex !== index) swiper.slideTo(index);
  }, [swiper, index]);

  // The arrow keys are heard on the whole document: only while this screen is in front.
  const isTop = useIsTopRoute();
  useEffect(() => {
    if (!swiper || swiper.destroyed) return;
    if (isTop) swiper.keyboard.enable();
    else swiper.keyboard.disable();
  }, [swiper, isTop]);

  const markFailed = (url: string) => setFailed((set) => (set.has(url) ? set : new Set(set).add(url)));
  const count = photos.length;
  return (
    <div className="photo-gallery" onPointerDownCapture={onPointerDownCapture} style={{ width: '100%', height: '100%' }}>
      <Swiper
        modules={MODULES}
        tag="section"
        aria-label={label}
        style={galleryStyle}
        initialSlide={firstShown}
        zoom={{ maxRatio: 3, toggle: true }}
        keyboard={{ enabled: true, onlyInViewport: true }}
        resistance
        resistanceRatio={0.85}
        lazyPreloadPrevNext={1}
        onSwiper={setSwiper}
        onSlideChange={(s) => latest.current.onIndexChange(s.activeIndex)}
        onTap={onSwiperTap}
      >
        {photos.map((photo, i) => {
          const isBroken = photo.url.trim() === '' || failed.has(photo.url);
          const isFirst = i === firstShown;
          return (
            <SwiperSlide
              key={i}
              className="photo-gallery-slide"
              // A broken picture has nothing to zoom, and its spinner would turn for ever.
              zoom={!isBroken}
              lazy={!isBroken && !isFirst}
              role="group"
              aria-label={`第${i + 1}张，共${count}张`}
            >
              {isBroken ? (
                <div className="photo-gallery-error" style={errorStyle}>
                  <BrokenImageIcon aria-hidden="true" sx={{ fontSize: 60, color: Palette.white }} />
                  <span>图片加载失败</span>
                </div>
              ) : (
                <img
                  src={photo.url}
                  alt={photo.alt}
                  loading={isFirst ? 'eager' : 'lazy'}
                  fetchPriority={isFirst ? 'high' : undefined}
                  decoding="async"
                  draggable={false}
                  onError={() => markFailed(photo.url)}
                  style={imageStyle}
                />
              )}
            </SwiperSlide>
          );
        })}
      </Swiper>
    </div>
  );
}

// Pictures: network images (cached on the device by the service worker's cache-first image rule)
// and the app's own pictures under "images/".
import ErrorIcon from '@mui/icons-material/Error';
import { useRef, useState, type CSSProperties } from 'react';

/** How a picture fills its box, as CSS object-fit. 'fill' stretches it, ignoring its aspect ratio. */
export type ImageFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

/** The URL of an app picture such as "images/ic_empty.png", wherever the app is served from. */
export function assetUrl(path: string): string {
  if (/^(?:[a-z][a-z0-9+.-]*:|\/)/i.test(path)) return path;
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

type Size = number | string | undefined;
/** Width over height of a picture's box, as a number (16 / 9) or as CSS ("16 / 9"). */
type AspectRatio = number | string;

/** A size in px as an HTML attribute; attributes take whole pixels only. */
const sizeAttribute = (size: Size) => (typeof size === 'number' && Number.isInteger(size) && size >= 0 ? size : undefined);

function boxStyle(width: Size, height: Size, aspectRatio: AspectRatio | undefined, style?: CSSProperties): CSSProperties {
  return {
    position: 'relative',
    display: 'block',
    flex: 'none',
    overflow: 'hidden',
    // Without a size the picture fills its parent (an aspect-ratio box, a grid cell); with a
    // ratio, its height follows its width. Either way the box is there before the picture.
    width: width ?? '100%',
    height: height ?? (aspectRatio != null ? 'auto' : '100%'),
    aspectRatio,
    ...style,
  };
}

export interface MyCachedNetworkImageProps {
  url: string;
  fit?: ImageFit;
  width?: Size;
  height?: Size;
  /** Reserves the box from its width when the height is not fixed (a cover across the screen). */
  aspectRatio?: AspectRatio;
  style?: CSSProperties;
  alt?: string;
  /** "lazy" for pictures below the fold: fetched when they come near the screen. */
  loading?: 'lazy' | 'eager';
  /** "high" for the one picture the first screen waits for. */
  fetchPriority?: 'high' | 'low' | 'auto';
  /** Told once the picture has arrived or failed. */
  onSettled?: () => void;
}

export const ERROR_ICON_COLOR = 'rgba(0, 0, 0, 0.439)'; // #70000000

/**
 * A network picture in a box sized before it loads (so nothing moves when it arrives): nothing
 * while it loads, the error icon when it fails.
 */
export function MyCachedNetworkImage(props: MyCachedNetworkImageProps) {
  // A new URL starts over: a fresh element, no stale error.
  return <NetworkImage key={props.url} {...props} />;
}

function NetworkImage({
  url,
  fit = 'fill',
  width,
  height,
  aspectRatio,
  style,
  alt = '',
  loading,
  fetchPriority,
  onSettled,
}: MyCachedNetworkImageProps) {
  const [failed, setFailed] = useState(url.trim() === '');
  const box = useRef<HTMLSpanElement>(null);
  // Arrival is shown without a render: covers arrive in bursts while a list flings, and a commit
  // per picture is what a fling cannot afford. React never sets these two again (its props for
  // them do not change), so the element keeps what is written here.
  const shown = (img: HTMLImageElement) => {
    img.style.opacity = '1';
    if (box.current) box.current.dataset.state = 'loaded';
  };
  return (
    <span
      ref={box}
      className="network-image"
      style={boxStyle(width, height, aspectRatio, style)}
      data-state={failed ? 'failed' : 'loading'}
    >
      {failed ? (
        <span style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ErrorIcon titleAccess="图片加载失败" sx={{ fontSize: 60, color: ERROR_ICON_COLOR }} />
        </span>
      ) : (
        <img
          src={url}
          alt={alt}
          loading={loading}
          fetchPriority={fetchPriority}
          decoding="async"
          draggable={false}
          onLoad={(event) => {
            shown(event.currentTarget);
            onSettled?.();
          }}
          onError={() => {
            setFailed(true);
            onSettled?.();
          }}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: fit,
            // Opacity, not visibility: a child set visible would show through a hidden ancestor
            // (a covered screen or a tab that is not shown).
            opacity: 0,
          }}
        />
      )}
    </span>
  );
}

export interface AssetImageProps {
  /** An app picture path such as "images/home.png". */
  path: string;
  width?: Size;
  height?: Size;
  /** With only one side given, the other follows from this ratio before the picture is there. */
  aspectRatio?: AspectRatio;
  fit?: ImageFit;
  style?: CSSProperties;
  alt?: string;
}

/**
 * One of the app's own pictures at a fixed displayed size. Its size is in the attributes as well
 * as the style, so the box is laid out before the file arrives.
 */
export function AssetImage({ path, width, height, aspectRatio, fit = 'contain', style, alt = '' }: AssetImageProps) {
  return (
    <img
      src={assetUrl(path)}
      alt={alt}
      width={sizeAttribute(width)}
      height={sizeAttribute(height)}
      draggable={false}
      style={{ display: 'block', flex: 'none', width, height, aspectRatio, objectFit: fit, ...style }}
    />
  );
}

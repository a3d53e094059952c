// A card that is one button when it leads somewhere and plain content when it does not (yet).
import type { CSSProperties, ReactNode } from 'react';

const buttonReset: CSSProperties = {
  display: 'block',
  width: '100%',
  padding: 0,
  margin: 0,
  border: 0,
  background: 'none',
  textAlign: 'left',
  color: 'inherit',
  cursor: 'pointer',
};

export interface TappableProps {
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/**
 * Use spans inside: a button holds phrasing content only. Its name is its text, all of it, so what
 * a reader hears is what the eye sees.
 */
export function Tappable({ onTap, className, style, children }: TappableProps) {
  if (!onTap) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={className} style={{ ...buttonReset, ...style }} onClick={onTap}>
      {children}
    </button>
  );
}

/** Text cut to `lines` lines with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  if (lines === 1) return { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', overflowWrap: 'anywhere' };
}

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
  /** The name readers hear; the card's text when not given. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** Use spans inside: a button holds phrasing content only. */
export function Tappable({ onTap, label, className, style, children }: TappableProps) {
  if (!onTap) {
    return (
      <div className={className} style={style}>
        {children}
      </div>
    );
  }
  return (
    <button type="button" className={className} style={{ ...buttonReset, ...style }} onClick={onTap} aria-label={label}>
      {children}
    </button>
  );
}

/** Text cut to `lines` lines with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  if (lines === 1) return { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', overflowWrap: 'anywhere' };
}

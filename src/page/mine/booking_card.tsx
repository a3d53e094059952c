// What the booking cards of "我的活动" and "我的场馆" are made of: the bordered white card, its
// "label：value" rows, the dashed line above the buttons and the buttons themselves.
import { useId, type CSSProperties, type ReactNode } from 'react';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { DashedRect } from '../../widget/dashed_rect';

// Cards are built while the list flings: styles made once, and containment so a card's layout
// and paint stay its own.
const slotStyle: CSSProperties = { paddingTop: 10, contain: 'layout paint' };
const cardStyle: CSSProperties = {
  background: Palette.white,
  border: `0.5px solid ${Palette.bookingCardBorder}`,
  borderRadius: 8,
  padding: 10,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
};
// A name or an address without spaces breaks rather than widening the card past the screen.
const titleStyle: CSSProperties = { ...UiStyle.listItemTitleStyle, maxWidth: '100%', overflowWrap: 'anywhere', lineHeight: 1.5 };
const rowStyle: CSSProperties = { ...UiStyle.listItemPropertyStyle, maxWidth: '100%', overflowWrap: 'anywhere', lineHeight: 1.5 };
const separatorStyle: CSSProperties = { width: '100%', height: 1, marginTop: 8, marginBottom: 10 };
const buttonRowStyle: CSSProperties = { alignSelf: 'stretch', display: 'flex', justifyContent: 'flex-end', gap: 30 };
const buttonStyle: CSSProperties = {
  ...UiStyle.listItemTitleStyle,
  flex: 'none',
  width: 80,
  height: 32,
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  background: Palette.bookingCardButton,
  // The outline is drawn inside: a border would leave the hit area (inside the border) a pixel
  // short of the button's own corners.
  border: 'none',
  boxShadow: `inset 0 0 0 0.5px ${Palette.bookingCardBorder}`,
  borderRadius: 6,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

/** The grey list the booking cards stand on. */
export function BookingList({ className, children }: { className: string; children: ReactNode }) {
  return (
    <div className={className} style={listStyle}>
      {children}
    </div>
  );
}

const listStyle: CSSProperties = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
  background: Palette.line,
  padding: '0 10px',
};

export interface BookingCardProps {
  className?: string;
  title: string;
  /** The property rows, in order. */
  children: ReactNode;
  /** Builds the buttons at the right end; `titleId` lets each name the card it acts on. */
  buttons: (titleId: string) => ReactNode;
}

/** A card of a booking: its title (a heading), its rows, the dashed line and its buttons. */
export function BookingCard({ className, title, children, buttons }: BookingCardProps) {
  const titleId = useId();
  return (
    <div className={className} style={slotStyle}>
      <div style={cardStyle}>
        <div id={titleId} role="heading" aria-level={2} className="booking-card-title" style={titleStyle}>
          {title}
        </div>
        <div style={{ height: 8 }} />
        {children}
        <div style={separatorStyle}>
          <DashedRect />
        </div>
        <div style={buttonRowStyle}>{buttons(titleId)}</div>
      </div>
    </div>
  );
}

/** "label：" and its value on one row; the value keeps its own style (a green state, a red time). */
export function BookingProperty({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="booking-property" style={rowStyle}>
      {label}
      {children}
    </div>
  );
}

const greenStyle: CSSProperties = UiStyle.listGreenItemPropertyStyle;
const redStyle: CSSProperties = UiStyle.listRedItemPropertyStyle;

/** A value in the green state style. */
export function GreenValue({ children }: { children: ReactNode }) {
  return (
    <span className="booking-green" style={greenStyle}>
      {children}
    </span>
  );
}

/** A value in the red style (a time, a missed check-in). */
export function RedValue({ children }: { children: ReactNode }) {
  return (
    <span className="booking-red" style={redStyle}>
      {children}
    </span>
  );
}

export interface CardButtonProps {
  label: string;
  onTap: () => void;
  /** The id of the card's title: "取消" alone does not say which booking it cancels. */
  describedBy?: string;
}

/** An 80 × 32 button of a card; its hit area reaches 44 around it. */
export function CardButton({ label, onTap, describedBy }: CardButtonProps) {
  return (
    <button type="button" className="booking-card-button touch-target" aria-describedby={describedBy} onClick={onTap} style={buttonStyle}>
      {label}
    </button>
  );
}

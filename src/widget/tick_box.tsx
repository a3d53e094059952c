// A tick with its text, the text part of the tap area: the participants, the acceptance of a
// booking notice.
import Checkbox from '@mui/material/Checkbox';
import type { CSSProperties } from 'react';
import { Palette } from '../ui/palette';
import { UiStyle } from '../ui/ui_style';

/** The acceptance beside every booking notice. */
export const AGREEMENT_TEXT = '我已阅读预定须知，并同意相关规定';

export function TickBox({
  label,
  checked,
  onChange,
  cellAspect,
  labelStyle = UiStyle.gridUnselectedItemTextStyle,
  className,
  style,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
  cellAspect?: string;
  labelStyle?: CSSProperties;
  className?: string;
  /** Added to the row's own layout (a minimum height, a margin). */
  style?: CSSProperties;
}) {
  // In the participant grid the whole cell, and half the gap around it, is the tick's hit area:
  // the grid's rows are closer than a finger, so a larger area would reach into the next row's.
  // Alone, the tick's own hit area is 44 px.
  const inGrid = cellAspect != null;
  return (
    <label
      className={[inGrid ? 'tick-cell' : null, className].filter(Boolean).join(' ') || undefined}
      style={{ display: 'flex', alignItems: 'center', aspectRatio: cellAspect, minWidth: 0, cursor: 'pointer', ...style }}
    >
      <Checkbox
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
        size="small"
        className={inGrid ? undefined : 'touch-target'}
        sx={{ padding: '4px', color: Palette.tickOff, '&.Mui-checked': { color: Palette.appRed } }}
      />
      <span style={{ ...labelStyle, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{label}</span>
    </label>
  );
}

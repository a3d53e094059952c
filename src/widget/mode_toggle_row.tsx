// The two-way choice under the category bar of the list tabs ("全部活动" / "可预约",
// "全省资讯" / "本站资讯", …): two half-width text buttons with a short divider between them.
import Button from '@mui/material/Button';
import { Palette } from '../ui/palette';

export interface ModeToggleRowProps {
  labels: readonly [string, string];
  /** Index of the active mode, drawn red. */
  active: 0 | 1;
  /** Every press, also of the active one (lists restart on it). */
  onPressed(index: 0 | 1): void;
}

export function ModeToggleRow({ labels, active, onPressed }: ModeToggleRowProps) {
  const button = (index: 0 | 1) => (
    <Button
      variant="text"
      onClick={() => onPressed(index)}
      aria-pressed={index === active}
      className={index === active ? 'mode-toggle mode-toggle-active' : 'mode-toggle'}
      sx={{
        flex: 1,
        minHeight: 44,
        fontSize: 14,
        fontWeight: 400,
        color: index === active ? Palette.red : Palette.text,
        background: 'transparent',
        borderRadius: 0,
      }}
    >
      {labels[index]}
    </Button>
  );
  return (
    <div style={{ display: 'flex', alignItems: 'center', background: Palette.white, flex: 'none' }}>
      {button(0)}
      <div style={{ width: 0.5, height: 30, margin: '2px 0', background: Palette.line, flex: 'none' }} />
      {button(1)}
    </div>
  );
}

/** The 0.5 px line between the filter rows of a list tab. */
export function FilterLine() {
  return <div style={{ height: 0.5, background: Palette.line, flex: 'none' }} />;
}

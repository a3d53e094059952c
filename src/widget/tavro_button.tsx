// The red rounded button that the app's forms, dialogs and retry views are built on.
import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Palette } from '../ui/palette';

export interface TavroButtonProps {
  /** Absent makes the button inert; it keeps its colours, as in every other state. */
  onPressed?: () => void;
  /** What the button shows; `children` is accepted as well. */
  child?: ReactNode;
  children?: ReactNode;
  /** Layout only (sizes, margins); the colours are fixed. */
  sx?: SxProps<Theme>;
  'aria-label'?: string;
}

const fixedColours = {
  backgroundColor: Palette.appRed,
  color: '#FFFFFF',
};

export function TavroButton({ onPressed, child, children, sx, ...rest }: TavroButtonProps) {
  return (
    <Button
      // Drawn 32 high in dialogs: the hit area reaches 44 around it.
      className="touch-target"
      variant="contained"
      disableElevation={false}
      disabled={!onPressed}
      onClick={onPressed ? () => onPressed() : undefined}
      aria-label={rest['aria-label']}
      sx={[
        {
          ...fixedColours,
          fontSize: 16,
          lineHeight: 1.25,
          minWidth: 64,
          padding: '6px 16px',
          borderRadius: '4px',
          textTransform: 'none',
          '&:hover, &:active, &:focus-visible, &.Mui-disabled': fixedColours,
        },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {child ?? children}
    </Button>
  );
}

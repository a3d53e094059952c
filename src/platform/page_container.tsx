import type { ReactNode } from 'react';

/** Pins the text scale: screens are laid out in CSS pixels whatever the system font size. */
export function PageContainer({ children }: { children: ReactNode }) {
  return (
    <div className="page-container" style={{ position: 'absolute', inset: 0, WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' }}>
      {children}
    </div>
  );
}

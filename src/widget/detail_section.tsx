// The building blocks of the detail screens: a section under a red title badge, and a
// "label：value" row.
import { useId, type ReactNode } from 'react';
import { Palette } from '../ui/palette';
import { UiStyle } from '../ui/ui_style';

/**
 * A titled block: 20 px, the red badge with a thin line to the edge, 20 px, the content. The badge
 * is the section's heading, one level under the app bar's title.
 */
export function DetailSection({ title, children }: { title: string; children: ReactNode }) {
  const titleId = useId();
  return (
    <section aria-labelledby={titleId}>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          id={titleId}
          role="heading"
          aria-level={2}
          className="detail-section-title"
          style={{ ...UiStyle.liveItemWhiteStyle, background: Palette.red, borderRadius: 4, padding: '2px 6px', flex: 'none' }}
        >
          {title}
        </span>
        <span aria-hidden="true" style={{ flex: 1, height: 0.5, background: Palette.sectionLine }} />
      </div>
      <div style={{ height: 20 }} />
      {children}
    </section>
  );
}

export interface PropertyRowProps {
  /** Shown as written, followed by "：" (labels pad with spaces to line up: "电        话"). */
  label: string;
  value: ReactNode;
  /** Space between the label and the value [0]. */
  gap?: number;
  /** Space below the row [6]. */
  spacing?: number;
}

/** A row aligned at the top; a long value wraps beside its label. */
export function PropertyRow({ label, value, gap = 0, spacing = 6 }: PropertyRowProps) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginBottom: spacing, ...UiStyle.listItemPropertyStyle }}>
      <span style={{ whiteSpace: 'pre', flex: 'none', marginRight: gap }}>{`${label}：`}</span>
      <span style={{ minWidth: 0, overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

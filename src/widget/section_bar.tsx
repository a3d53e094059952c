// The red gradient bar before a section's name, and the name's heading style, shared by the home
// tab's sections and the filter blocks of the venue search.
import type { CSSProperties } from 'react';
import { Palette } from '../ui/palette';

const barStyle: CSSProperties = {
  width: 4,
  height: 16,
  borderRadius: 2,
  flex: 'none',
  background: `linear-gradient(to bottom, ${Palette.sectionBarTop}, ${Palette.sectionBarBottom})`,
};

/** The name after the bar: black, 17, bold, 5 px from it. Meant for the section's level-2 heading. */
export const sectionHeadingStyle: CSSProperties = {
  margin: '0 0 0 5px',
  fontSize: 17,
  fontWeight: 700,
  color: Palette.black,
  lineHeight: 1.3,
};

/** The 4 × 16 bar, decoration only: the heading beside it carries the name. */
export function SectionBar() {
  return <span aria-hidden="true" className="section-bar" style={barStyle} />;
}

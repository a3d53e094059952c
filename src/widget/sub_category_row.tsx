// The sub-categories of the selected category tab, under the tab bar of the course and resource
// lists: a wrapping row of small names, the chosen one red.
import type { CSSProperties } from 'react';
import { Palette } from '../ui/palette';

export interface SubCategoryRowProps {
  /** The children's names in order. */
  names: readonly string[];
  /** Index of the chosen name; null when the whole category is chosen. */
  selected: number | null;
  /** Every tap, also on the chosen name (the lists reload on it). */
  onTap(index: number): void;
  /** Class of each name besides the shared `sub-category` ("course-sub-category"), for styles and tests. */
  itemClassName?: string;
  /** Spreads each line's names evenly across the width instead of packing them at the start. */
  spreadEvenly?: boolean;
}

const rowStyle: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: 10,
  padding: '0 10px',
  background: Palette.white,
  flex: 'none',
};
const spreadRowStyle: CSSProperties = { ...rowStyle, justifyContent: 'space-evenly' };
// Each name is a 44 px target of its own, so the wrapped rows' hit areas never overlap.
const nameStyle: CSSProperties = {
  minWidth: 44,
  minHeight: 44,
  margin: 0,
  padding: 0,
  border: 0,
  background: 'transparent',
  fontFamily: 'inherit',
  fontSize: 12,
  cursor: 'pointer',
};
const chosenStyle: CSSProperties = { ...nameStyle, color: Palette.red };
const otherStyle: CSSProperties = { ...nameStyle, color: Palette.text };

/** Real toggle buttons in a group named "子分类"; nothing at all for a category without children. */
export function SubCategoryRow({ names, selected, onTap, itemClassName, spreadEvenly = false }: SubCategoryRowProps) {
  if (names.length === 0) return null;
  const className = itemClassName ? `sub-category ${itemClassName} touch-target` : 'sub-category touch-target';
  return (
    <div role="group" aria-label="子分类" style={spreadEvenly ? spreadRowStyle : rowStyle}>
      {names.map((name, i) => (
        <button
          key={`${i}-${name}`}
          type="button"
          className={className}
          aria-pressed={i === selected}
          onClick={() => onTap(i)}
          style={i === selected ? chosenStyle : otherStyle}
        >
          {name}
        </button>
      ))}
    </div>
  );
}

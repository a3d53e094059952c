// A row of square picture-and-text buttons, exactly one selected: a compact filter switch.
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { UiStyle } from '../ui/ui_style';

export class ButtonTabBarItem {
  readonly title: string;
  /** Shown at its own size above the title. */
  readonly image: ReactNode;

  constructor({ title, image }: { title: string; image: ReactNode }) {
    this.title = title;
    this.image = image;
  }
}

export interface ButtonTabBarProps {
  normalColor: string;
  selectedColor: string;
  items: ButtonTabBarItem[];
  /** Called with the newly selected index, after the bar shows it; never for the selected one. */
  onTap: (index: number) => void;
  /** The selection the bar starts with; a new value from the owner moves it. */
  selectedIndex: number;
  /** Names the row of filters for screen readers. */
  ariaLabel?: string;
}

/** Where the arrow keys, Home and End move the focus in a row of `count` tabs. */
function nextTab(key: string, from: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export function ButtonTabBar({ normalColor, selectedColor, items, onTap, selectedIndex, ariaLabel }: ButtonTabBarProps) {
  const [selected, setSelected] = useState(selectedIndex);
  const [ownerIndex, setOwnerIndex] = useState(selectedIndex);
  if (ownerIndex !== selectedIndex) {
    setOwnerIndex(selectedIndex);
    setSelected(selectedIndex);
  }

  const tap = (i: number) => {
    if (i === selected) return;
    flushSync(() => setSelected(i));
    onTap(i);
  };

  // A tab list is one stop for Tab; the arrows move between its tabs, Enter and Space (the
  // buttons' own click) choose one.
  const bar = useRef<HTMLDivElement>(null);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const tabs = [...(bar.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]') ?? [])];
    const from = tabs.indexOf(e.target as HTMLButtonElement);
    if (from < 0) return;
    const to = nextTab(e.key, from, tabs.length);
    if (to == null) return;
    e.preventDefault();
    tabs[to].focus();
  };
  const focusable = selected >= 0 && selected < items.length ? selected : 0;

  return (
    <div
      ref={bar}
      className="button-tab-bar"
      role="tablist"
      aria-label={ariaLabel}
      onKeyDown={onKeyDown}
      style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}
    >
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          className="button-tab"
          aria-selected={i === selected}
          tabIndex={i === focusable ? 0 : -1}
          onClick={() => tap(i)}
          style={{
            width: 57,
            height: 57,
            flex: 'none',
            boxSizing: 'border-box',
            padding: 0,
            border: 'none',
            borderRadius: 4,
            background: i === selected ? selectedColor : normalColor,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          {item.image}
          <span className="button-tab-title" style={UiStyle.bottomTabTextStyle}>
            {item.title}
          </span>
        </button>
      ))}
    </div>
  );
}

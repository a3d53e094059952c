// A row of square picture-and-text buttons, exactly one selected: a compact filter switch.
import { useState, type ReactNode } from 'react';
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
}

export function ButtonTabBar({ normalColor, selectedColor, items, onTap, selectedIndex }: ButtonTabBarProps) {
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

  return (
    <div className="button-tab-bar" role="tablist" style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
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
            font: 'inherit',
          }}
        >
          {item.image}
          <span style={UiStyle.bottomTabTextStyle}>{item.title}</span>
        </button>
      ))}
    </div>
  );
}

// An app-bar title that looks like a search field and opens the search screen when tapped.
import { Palette } from '../ui/palette';
import { UiStyle } from '../ui/ui_style';

export interface SearchBoxTitleProps {
  /** The hint the box shows, which also names the button ("点击搜索场馆"). */
  hint: string;
  onTap(): void;
}

/**
 * The button is 44 high for the finger and draws only the 30 px box in its middle: the app-bar
 * title clips, so the hit area cannot reach past the button.
 */
export function SearchBoxTitle({ hint, onTap }: SearchBoxTitleProps) {
  return (
    <button
      type="button"
      className="search-box-title"
      onClick={onTap}
      style={{
        width: '100%',
        height: 44,
        boxSizing: 'border-box',
        margin: 0,
        padding: '7px 0',
        background: 'transparent',
        border: 0,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        className="search-box-title-box"
        style={{
          ...UiStyle.hintTextStyle,
          width: '100%',
          height: 30,
          boxSizing: 'border-box',
          padding: '0 10px',
          background: Palette.white,
          border: `1px solid ${Palette.hint}`,
          borderRadius: 15,
          display: 'flex',
          alignItems: 'center',
          textAlign: 'left',
          overflow: 'hidden',
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{hint}</span>
      </span>
    </button>
  );
}

// The card of the course and resource lists: the cover beside the name, the plays, one more
// detail line and an outlined action badge at its end.
import AccessTime from '@mui/icons-material/AccessTime';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import type { CSSProperties } from 'react';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { ListItemTitle } from '../auto_load_list_view';
import { MyCachedNetworkImage } from '../my_cached_network_image';
import { clampLines } from '../tappable';

export interface MediaItemCardProps {
  /** Class of the card; its parts are named after it: `<kind>-cover`, `-name`, `-plays`, `-action`. */
  kind: string;
  /** Class suffix of the detail line's text (`<kind>-<detailPart>`). */
  detailPart: string;
  cover: string;
  name: string;
  /** Shown after "播放：". */
  plays: string;
  /** The bottom line beside the clock. */
  detail: string;
  /** The badge's label; no badge when empty. */
  action: string;
}

// Cards are built while the list flings: styles made once, and containment so a card's layout
// and paint stay its own (it is also the box the name button's hit area covers).
const cardStyle: CSSProperties = { contain: 'layout paint' };
const bandStyle: CSSProperties = { height: 10, background: Palette.line };
const rowStyle: CSSProperties = {
  height: 120,
  boxSizing: 'border-box',
  padding: 10,
  background: Palette.white,
  display: 'flex',
};
// The cover's box is there before the picture: 4:3 of the row's inner height.
const coverStyle: CSSProperties = { flex: 'none', height: '100%', aspectRatio: '4 / 3', borderRadius: 4, overflow: 'hidden' };
// The texts share the 100 px beside the cover: three title lines and two detail lines fit it
// at these line heights, whichever font draws them.
const textColumnStyle: CSSProperties = {
  flex: '1 1 0%',
  minWidth: 0,
  marginLeft: 10,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
};
const nameStyle: CSSProperties = { display: 'block', width: '100%', lineHeight: 1.4 };
const nameLines: CSSProperties = { ...UiStyle.listItemTitleStyle, ...clampLines(3) };
const spacerStyle: CSSProperties = { flex: '1 1 0%' };
const lineStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, lineHeight: 1.5 };
const iconStyle = { fontSize: 14, color: Palette.textSecondary, flex: 'none' } as const;
const propertyStyle: CSSProperties = { ...UiStyle.listItemPropertyStyle, ...clampLines(1), minWidth: 0 };
// The detail takes the line's free width, which puts the badge at the card's right end.
const detailStyle: CSSProperties = { ...propertyStyle, flex: '1 1 0%' };
const actionStyle: CSSProperties = {
  flex: 'none',
  marginLeft: 6,
  padding: '0 4px',
  fontSize: 12,
  lineHeight: 1.5,
  color: Palette.deepOrangeText,
  border: `1px solid ${Palette.deepOrangeText}`,
  borderRadius: 3,
  whiteSpace: 'nowrap',
};

/**
 * In the paged list the name is the card's one button (its hit area covers the card); the plays,
 * the detail and the badge stay readable text. The icons are decoration. No tap handler of its
 * own: the list owns what a tap opens.
 */
export function MediaItemCard({ kind, detailPart, cover, name, plays, detail, action }: MediaItemCardProps) {
  return (
    <div className={kind} style={cardStyle}>
      <div style={bandStyle} />
      <div style={rowStyle}>
        <span className={`${kind}-cover`} style={coverStyle}>
          <MyCachedNetworkImage url={cover} fit="cover" />
        </span>
        <div style={textColumnStyle}>
          <ListItemTitle className={`${kind}-name`} style={nameStyle}>
            <span style={nameLines}>{name}</span>
          </ListItemTitle>
          <span style={spacerStyle} />
          <span style={lineStyle}>
            <PlayCircleOutlined sx={iconStyle} />
            <span className={`${kind}-plays`} style={propertyStyle}>{`播放：${plays}`}</span>
          </span>
          <span style={lineStyle}>
            <AccessTime sx={iconStyle} />
            <span className={`${kind}-${detailPart}`} style={detailStyle}>
              {detail}
            </span>
            {/* No empty outline when there is no action. */}
            {action !== '' && (
              <span className={`${kind}-action`} style={actionStyle}>
                {action}
              </span>
            )}
          </span>
        </div>
      </div>
    </div>
  );
}

// The course card of the course list and the course search: the cover beside the name, the
// plays, the sign-up state and the action the server offers the user.
import AccessTime from '@mui/icons-material/AccessTime';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import type { CSSProperties } from 'react';
import type { CourseItemInfo } from '../../entity/course_item_info';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { ListItemTitle } from '../auto_load_list_view';
import { MyCachedNetworkImage } from '../my_cached_network_image';
import { clampLines } from '../tappable';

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
const signStyle: CSSProperties = { ...propertyStyle, flex: '1 1 0%' };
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
 * In the paged list the course's name is the card's one button (its hit area covers the card);
 * the plays, the state and the action label stay readable text. The icons are decoration.
 */
export function CourseItemWidget({ item }: { item: CourseItemInfo }) {
  return (
    <div className="course-item" style={cardStyle}>
      <div style={bandStyle} />
      <div style={rowStyle}>
        <span className="course-item-cover" style={coverStyle}>
          <MyCachedNetworkImage url={item.picurl} fit="cover" />
        </span>
        <div style={textColumnStyle}>
          <ListItemTitle className="course-item-name" style={nameStyle}>
            <span style={nameLines}>{item.name}</span>
          </ListItemTitle>
          <span style={spacerStyle} />
          <span style={lineStyle}>
            <PlayCircleOutlined sx={iconStyle} />
            <span className="course-item-plays" style={propertyStyle}>{`播放：${item.see_num}`}</span>
          </span>
          <span style={lineStyle}>
            <AccessTime sx={iconStyle} />
            <span className="course-item-sign" style={signStyle}>
              {item.mobile_sign_status}
            </span>
            {/* No empty outline when the server offers no action. */}
            {item.mobile_register !== '' && (
              <span className="course-item-action" style={actionStyle}>
                {item.mobile_register}
              </span>
            )}
          </span>
        </div>
      </div>
    </div>
  );
}

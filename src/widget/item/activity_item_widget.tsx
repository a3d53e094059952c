// The activity card of the activity list and the search results.
import type { CSSProperties } from 'react';
import type { ActivityItemInfo } from '../../entity/activity_item_info';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { CommonUtil } from '../../util/common_util';
import { ListItemTitle } from '../auto_load_list_view';
import { MyCachedNetworkImage } from '../my_cached_network_image';

/** States that still lead somewhere get the red label; the rest are grey. */
const ACTIVE_LABELS = new Set(['去报名', '直接前往']);

/** The state label at the right edge of the cover. */
const tipStyle: CSSProperties = {
  ...UiStyle.liveItemWhiteStyle,
  display: 'inline-block',
  padding: '5px 10px',
  borderRadius: '4px 0 0 4px',
};
const activeTip: CSSProperties = { ...tipStyle, background: Palette.appRed };
const closedTip: CSSProperties = { ...tipStyle, background: Palette.grey };

export function orderTip(item: Pick<ActivityItemInfo, 'act_status'>) {
  const text = CommonUtil.getActivityStatus(item.act_status);
  const active = ACTIVE_LABELS.has(text);
  return (
    <span
      className={`activity-order-tip ${active ? 'activity-order-tip-open' : 'activity-order-tip-closed'}`}
      style={active ? activeTip : closedTip}
    >
      {text}
    </span>
  );
}

/** The badge over covers: category and places or views. */
const badgeStyle: CSSProperties = {
  ...UiStyle.liveItemWhiteStyle,
  position: 'absolute',
  top: 15,
  right: 15,
  padding: '5px 10px',
  background: Palette.veil,
  borderRadius: 4,
};

export function CategoryBadge({ text }: { text: string }) {
  return (
    <span className="activity-category-tip" style={badgeStyle}>
      {text}
    </span>
  );
}

// The card's texts wrap as long as they are (no line limit), but within the card: a name without
// spaces (a code, a web address) breaks rather than widening the list past the screen. Each takes
// at least its one line, at a line height of its own rather than the font's, so every card has
// the same frame whichever font draws it and however much of a text there is.
const wrapped: CSSProperties = { maxWidth: '100%', overflowWrap: 'anywhere', lineHeight: 1.5, minHeight: '1.5em', marginTop: 5 };
const titleStyle: CSSProperties = { ...UiStyle.listItemTitleStyle, ...wrapped };
const propertyStyle: CSSProperties = { ...UiStyle.listItemPropertyStyle, ...wrapped };
// Cards are built while the list flings: few elements, styles made once, and containment so a
// card's layout and paint stay its own.
const cardStyle: CSSProperties = { paddingTop: 10, contain: 'layout paint' };
const bodyStyle: CSSProperties = {
  background: Palette.white,
  padding: 10,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
};
const coverStyle: CSSProperties = { position: 'relative', width: '100%', aspectRatio: '16 / 9', borderRadius: 6, overflow: 'hidden' };
const tipPlace: CSSProperties = { position: 'absolute', right: 0, bottom: 15, display: 'flex' };

/**
 * In the paged list the card's name is its button (its hit area covers the card); the badge, the
 * state label and the date line stay readable text around it.
 */
export function ActivityItemWidget({ item }: { item: ActivityItemInfo }) {
  return (
    <div className="activity-item" style={cardStyle}>
      <div style={bodyStyle}>
        {/* The cover's box is there before the picture: its height follows the card's width. */}
        <div className="activity-cover" style={coverStyle}>
          <MyCachedNetworkImage url={item.cover} fit="cover" />
          <CategoryBadge text={item.categoryTip} />
          <span style={tipPlace}>{orderTip(item)}</span>
        </div>
        <ListItemTitle className="activity-item-title" style={titleStyle}>
          {item.name}
        </ListItemTitle>
        <span style={propertyStyle}>{`${item.begin_date_show}(${item.week_show}) | ${item.detail_addr}`}</span>
      </div>
    </div>
  );
}

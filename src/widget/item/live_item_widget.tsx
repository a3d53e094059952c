// The live card of the live list: poster with state, start time and plays, the title after its
// state label, and the organiser with the comment and gift counts.
import type { CSSProperties } from 'react';
import type { LiveItemInfo } from '../../entity/live_list_paginate';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { ListItemTitle } from '../auto_load_list_view';
import { AssetImage, MyCachedNetworkImage } from '../my_cached_network_image';
import { clampLines } from '../tappable';

/**
 * The state label of a live: announced, streaming, or finished with or without a replay. Any
 * other code counts as finished.
 */
export function liveStateLabel(item: Pick<LiveItemInfo, 'status' | 'stream_url'>): string {
  switch (item.status) {
    case 0:
      return '预告';
    case 1:
      return '直播中';
    default:
      return item.stream_url !== '' ? '看回放' : '已结束';
  }
}

// Cards are built while the list flings: styles made once, and containment so a card's layout
// and paint stay its own (it is also the box the title button's hit area covers).
const cardStyle: CSSProperties = { contain: 'layout paint', background: Palette.line };
const stripStyle: CSSProperties = { height: 10 };
const panelStyle: CSSProperties = {
  background: Palette.white,
  borderRadius: 6,
  padding: 10,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
};
const posterStyle: CSSProperties = { position: 'relative', width: '100%', aspectRatio: '16 / 9', borderRadius: 6, overflow: 'hidden' };
const playPlace: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};
const badgeStyle: CSSProperties = {
  ...UiStyle.liveItemWhiteStyle,
  position: 'absolute',
  top: 0,
  left: 0,
  padding: '4px 10px',
  background: Palette.typeLabel,
  borderRadius: '6px 0 6px 0',
};
const bandStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 30,
  boxSizing: 'border-box',
  padding: '0 10px',
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  background: `linear-gradient(to bottom, transparent, ${Palette.captionBand})`,
};
const bandTextStyle: CSSProperties = { ...UiStyle.liveItemWhiteStyle, ...clampLines(1), minWidth: 0 };
const bandSecondIcon: CSSProperties = { marginLeft: 12 };
// Each text takes its one line at a line height of its own, so every card has the same frame
// whichever font draws it.
const titleStyle: CSSProperties = { display: 'block', width: '100%', marginTop: 8, lineHeight: 1.5 };
const titleLines: CSSProperties = { ...clampLines(3), minHeight: '1.5em' };
const labelStyle: CSSProperties = { fontSize: 12, color: Palette.white, background: Palette.black, padding: '0 2px' };
const titleTextStyle: CSSProperties = { ...UiStyle.listItemTitleStyle, whiteSpace: 'pre-wrap' };
const infoStyle: CSSProperties = { display: 'flex', alignItems: 'center', width: '100%', marginTop: 8, gap: 4, lineHeight: 1.5 };
const agencyStyle: CSSProperties = { ...UiStyle.listItemPropertyStyle, ...clampLines(1), flex: '0 1 auto', minWidth: 0 };
const spaceStyle: CSSProperties = { flex: '1 1 0%' };
const countStyle: CSSProperties = { ...UiStyle.itemRedStyle, flex: 'none', marginRight: 6 };
const hotStyle: CSSProperties = { marginRight: 6 };

/** A number read out with what it counts ("评论 12"); the icon beside it is decoration. */
function Count({ icon, what, value }: { icon: string; what: string; value: number }) {
  return (
    <>
      <AssetImage path={icon} width={17} height={17} />
      <span style={countStyle}>
        <span className="visually-hidden">{`${what} `}</span>
        {value}
      </span>
    </>
  );
}

/**
 * In the paged list the title paragraph is the card's button (its hit area covers the card); the
 * rest stays readable text around it. The card has no tap handler of its own.
 */
export function LiveItemWidget({ item }: { item: LiveItemInfo }) {
  const label = liveStateLabel(item);
  return (
    <div className="live-item" style={cardStyle}>
      <div style={stripStyle} />
      <div style={panelStyle}>
        {/* The poster's box is there before the picture: its height follows the card's width. */}
        <div className="live-item-poster" style={posterStyle}>
          <MyCachedNetworkImage url={item.post_img} fit="cover" />
          <span style={playPlace}>
            <AssetImage path="images/play.png" width={48} height={48} />
          </span>
          <span className="live-item-state" style={badgeStyle}>
            {label}
          </span>
          <span style={bandStyle}>
            <AssetImage path="images/time_icon_white.png" width={15} height={15} />
            <span className="live-item-time" style={bandTextStyle}>
              {item.stime}
            </span>
            <AssetImage path="images/view_white.png" width={15} height={15} style={bandSecondIcon} />
            <span className="live-item-plays" style={bandTextStyle}>
              <span className="visually-hidden">播放 </span>
              {item.play_sum}
            </span>
          </span>
        </div>
        <ListItemTitle className="live-item-title" style={titleStyle}>
          <span style={titleLines}>
            <span className="live-item-label" style={labelStyle}>
              {label}
            </span>
            <span style={titleTextStyle}>{`  ${item.title}`}</span>
          </span>
        </ListItemTitle>
        <div className="live-item-info" style={infoStyle}>
          <AssetImage path="images/organization.png" width={26} height={26} />
          <span className="live-item-agency" style={agencyStyle}>
            {item.agency_name}
          </span>
          <span style={spaceStyle} />
          <AssetImage path="images/hot2.png" width={13} height={13} style={hotStyle} />
          <Count icon="images/comment.png" what="评论" value={item.comment_num} />
          <Count icon="images/gift.png" what="礼物" value={item.fire_num} />
        </div>
      </div>
    </div>
  );
}

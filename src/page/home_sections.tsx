// The pieces of the home tab: section title rows, the shortcut card and the preview cards.
import AccessTime from '@mui/icons-material/AccessTime';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import LocationOn from '@mui/icons-material/LocationOn';
import Person from '@mui/icons-material/Person';
import RemoveRedEyeOutlined from '@mui/icons-material/RemoveRedEyeOutlined';
import { useId, type CSSProperties, type ReactNode } from 'react';
import type { ActivityItemInfo } from '../entity/activity_item_info';
import type { CourseItemInfo } from '../entity/course_item_info';
import type { LiveItemInfo } from '../entity/live_list_paginate';
import type { ResourceItemInfo } from '../entity/resource_item_info';
import type { VenuesItemInfo } from '../entity/venues_item_info';
import { Palette } from '../ui/palette';
import { UiStyle } from '../ui/ui_style';
import { CommonUtil } from '../util/common_util';
import { PictureRow } from '../widget/item/picture_row';
import { MyCachedNetworkImage } from '../widget/my_cached_network_image';
import { SectionBar, sectionHeadingStyle } from '../widget/section_bar';
import { clampLines, Tappable } from '../widget/tappable';

// ---------------------------------------------------------------------------------------------
// Section title rows

const titleRowStyle: CSSProperties = { display: 'flex', alignItems: 'center', padding: '15px 10px' };
/**
 * The button and the plain span share this look, so the zero padding, border and background strip
 * the browser's button styling. whiteSpace 'pre' keeps the two spaces before the arrow, which
 * would otherwise collapse.
 */
const moreStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: 0,
  border: 0,
  background: 'none',
  fontSize: 14,
  color: Palette.textMuted,
  whiteSpace: 'pre',
  cursor: 'pointer',
};

/**
 * hasMore is tested before onMore, so an onMore passed together with hasMore false has no effect.
 */
export interface HomeSectionProps {
  title: string;
  /** The more link's action; without one the link is drawn but leads nowhere yet. */
  onMore?: () => void;
  /** False for a section without a more link at all. */
  hasMore?: boolean;
  className?: string;
  /**
   * Drawn straight under the title row. The section sets no inline padding, so the cards in this
   * module bring their own 10px at the sides.
   */
  children?: ReactNode;
}

/** A titled section: the title row (a heading and the more link) and what it previews. */
export function HomeSection({ title, onMore, hasMore = true, className, children }: HomeSectionProps) {
  // An id per instance, so several sections on one page each point aria-labelledby at their own
  // heading, even when titles repeat.
  const headingId = useId();
  const more = (
    <>
      更多{'  '}
      <ArrowForwardIos sx={{ fontSize: 10, color: Palette.textMuted }} />
    </>
  );
  // The empty growing span pushes the more link to the right edge. The button's label includes the
  // title, since several bare 更多 buttons would sound alike to a screen reader; the inactive span
  // is hidden from it because it does nothing.
  return (
    <section className={className} aria-labelledby={headingId}>
      <div className="home-section-title" style={titleRowStyle}>
        <SectionBar />
        <h2 id={headingId} style={sectionHeadingStyle}>
          {title}
        </h2>
        <span style={{ flex: '1 1 0%' }} />
        {hasMore &&
          (onMore ? (
            <button type="button" className="home-more touch-target" style={moreStyle} onClick={onMore} aria-label={`更多${title}`}>
              {more}
            </button>
          ) : (
            <span className="home-more" style={{ ...moreStyle, cursor: 'default' }} aria-hidden="true">
              {more}
            </span>
          ))}
      </div>
      {children}
    </section>
  );
}

// ---------------------------------------------------------------------------------------------
// Preview cards

const iconStyle = (size: number) => ({ fontSize: size, color: Palette.textSecondary, flex: 'none' }) as const;
/**
 * minWidth 0 lets the text shrink below its natural width inside a flex line; without it a long
 * value would push its neighbours out of the row instead of being cut to one line.
 */
const propertyStyle: CSSProperties = { ...UiStyle.listItemPropertyStyle, ...clampLines(1), minWidth: 0 };

/**
 * Sits in the cover's top left corner, so it depends on activityCoverStyle being positioned. The
 * radii round the corner shared with the cover and the opposite one.
 */
const activityBadgeStyle: CSSProperties = {
  ...UiStyle.liveItemWhiteStyle,
  position: 'absolute',
  top: 0,
  left: 0,
  padding: '4px 10px 4px 15px',
  background: Palette.orange,
  borderRadius: '6px 0 6px 0',
};
/**
 * position 'relative' anchors the state badge, and the hidden overflow cuts the picture to the
 * rounded corners.
 */
const activityCoverStyle: CSSProperties = { position: 'relative', display: 'block', borderRadius: 6, overflow: 'hidden' };
const activityLineStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6, marginTop: 10, paddingBottom: 15 };

/**
 * The name is not clamped: it wraps over as many lines as it needs, and a long unbroken word is
 * split. Below it the date keeps its full width while the address takes what is left and is cut. A
 * card 375px wide leaves 355px for the cover, about 133px high at 8 / 3.
 */
export function HomeActivityCard({ item, onTap }: { item: ActivityItemInfo; onTap?: () => void }) {
  return (
    <Tappable className="home-activity" onTap={onTap} style={{ padding: '0 10px' }}>
      <span style={activityCoverStyle}>
        <MyCachedNetworkImage url={item.cover} fit="cover" aspectRatio="8 / 3" loading="lazy" />
        <span className="home-activity-state" style={activityBadgeStyle}>
          {CommonUtil.getActivityStatus(item.act_status)}
        </span>
      </span>
      <span
        className="home-activity-name"
        style={{ ...UiStyle.listItemTitleStyle, display: 'block', marginTop: 10, overflowWrap: 'anywhere' }}
      >
        {item.name}
      </span>
      <span style={activityLineStyle}>
        <LocationOn sx={iconStyle(16)} />
        <span style={{ ...propertyStyle, flex: '1 1 0%' }}>{item.detail_addr}</span>
        <AccessTime sx={iconStyle(16)} />
        <span style={{ ...propertyStyle, flex: 'none' }}>{item.begin_date}</span>
      </span>
    </Tappable>
  );
}

/**
 * The height is fixed and vertical overflow is cut, so cards must fit into 150px. The scrollbar is
 * hidden, but sideways scrolling still works.
 */
const venueStripStyle: CSSProperties = {
  display: 'flex',
  height: 150,
  padding: '0 10px',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollbarWidth: 'none',
};
/**
 * The right padding is the gap between cards and counts towards the 220px: the cover is 200px
 * wide, so 112.5px high at 16 / 9. With the 10px margin that leaves 27.5px of the strip for the
 * agency name. flex 'none' keeps cards from shrinking to fit instead of scrolling.
 */
const venueCardStyle: CSSProperties = { flex: 'none', width: 220, paddingRight: 20, boxSizing: 'border-box' };
const venueCoverStyle: CSSProperties = { position: 'relative', display: 'block', borderRadius: 8, overflow: 'hidden' };
const venueNameStyle: CSSProperties = {
  ...UiStyle.liveItemWhiteStyle,
  ...clampLines(1),
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  padding: '4px 6px',
  textAlign: 'center',
  background: Palette.captionBand,
  borderRadius: '0 0 8px 8px',
};

/**
 * The index in the key keeps keys unique when ids repeat. An empty list still takes up the strip's
 * height.
 */
export function VenueStrip({ venues, onTap }: { venues: readonly VenuesItemInfo[]; onTap?: (item: VenuesItemInfo) => void }) {
  // Without a handler each card gets undefined rather than a wrapper function, so Tappable can
  // tell that there is nothing to tap.
  return (
    // Without cards to tab to, the strip itself takes the focus, so it can be scrolled by keys.
    <div className="home-venues" style={venueStripStyle} tabIndex={onTap ? undefined : 0}>
      {venues.map((item, index) => (
        <Tappable key={`${index}-${item.id}`} className="home-venue" onTap={onTap && (() => onTap(item))} style={venueCardStyle}>
          <span style={venueCoverStyle}>
            <MyCachedNetworkImage url={item.cover} fit="cover" aspectRatio="16 / 9" loading="lazy" />
            <span style={venueNameStyle}>{item.name}</span>
          </span>
          <span style={{ ...UiStyle.listItemTitleStyle, ...clampLines(1), marginTop: 10 }}>{item.agency_name}</span>
        </Tappable>
      ))}
    </div>
  );
}

/**
 * With its margin a row takes 90px of the column, so three rows take 270px.
 */
const rowStyle: CSSProperties = { height: 80, padding: '0 10px', marginBottom: 10, boxSizing: 'content-box' };
const rowLineStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 };

/**
 * Two detail lines, start time and play count, share the fixed row height with the title, which is
 * therefore held to two lines.
 */
export function HomeLiveRow({ item, onTap }: { item: LiveItemInfo; onTap?: () => void }) {
  return (
    <PictureRow className="home-live" style={rowStyle} picture={item.post_img} title={item.title} titleLines={2} onTap={onTap}>
      <span style={rowLineStyle}>
        <AccessTime sx={iconStyle(14)} />
        <span style={propertyStyle}>{item.stime}</span>
      </span>
      <span style={rowLineStyle}>
        <RemoveRedEyeOutlined sx={iconStyle(14)} />
        <span style={propertyStyle}>{item.play_sum}</span>
      </span>
    </PictureRow>
  );
}

/**
 * One detail line instead of the live row's two leaves room for a third title line. The department
 * name takes the free width and is cut first; the number keeps its own.
 */
export function HomeCourseRow({ item, onTap }: { item: CourseItemInfo; onTap?: () => void }) {
  return (
    <PictureRow className="home-course" style={rowStyle} picture={item.picurl} title={item.name} titleLines={3} onTap={onTap}>
      <span style={rowLineStyle}>
        <span style={{ ...propertyStyle, flex: '1 1 0%' }}>{item.depart_name}</span>
        <Person sx={iconStyle(14)} />
        <span style={{ ...propertyStyle, flex: 'none' }}>{item.register_num}</span>
      </span>
    </PictureRow>
  );
}

/**
 * A minimum of 0 keeps both columns equal; with a plain 1fr a long unbroken name could widen its
 * column.
 */
const resourceGridStyle: CSSProperties = { display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 10, padding: 10 };

/**
 * Cells keep a 5 / 4 shape whatever they contain, because the hidden overflow stops the content
 * from stretching them. In a grid 375px wide a cell is (375 - 20 - 10) / 2 = 172.5px wide and
 * 138px high; the picture takes about 97px and the margin 6px, leaving some 35px for the name.
 */
export function ResourceGrid({ resources, onTap }: { resources: readonly ResourceItemInfo[]; onTap?: (item: ResourceItemInfo) => void }) {
  return (
    <div className="home-resources" style={resourceGridStyle}>
      {resources.map((item, index) => (
        <Tappable
          key={`${index}-${item.id}`}
          className="home-resource"
          onTap={onTap && (() => onTap(item))}
          style={{ aspectRatio: '5 / 4', overflow: 'hidden' }}
        >
          <MyCachedNetworkImage url={item.picurl} fit="cover" aspectRatio="16 / 9" style={{ borderRadius: 8 }} loading="lazy" />
          <span style={{ ...UiStyle.listItemTitleStyle, ...clampLines(1), marginTop: 6 }}>{item.name}</span>
        </Tappable>
      ))}
    </div>
  );
}

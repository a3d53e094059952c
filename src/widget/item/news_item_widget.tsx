// The news card of the home tab and the news list: the publisher and the date over the headline.
import type { CSSProperties } from 'react';
import type { NewsItemInfo } from '../../entity/news_item_info';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { AssetImage } from '../my_cached_network_image';
import { clampLines, Tappable } from '../tappable';

/** The date part of a publication time ("2026-12-18 09:30:00" → "2026-12-18"). */
export function newsDate(addTime: string): string {
  return addTime.slice(0, 10);
}

/** The headline, or the plain text of the article when it has none. */
export function newsHeadline(item: Pick<NewsItemInfo, 'title' | 'no_html_content'>): string {
  return item.title !== '' ? item.title : item.no_html_content;
}

const cardStyle: CSSProperties = {
  margin: '0 10px 10px',
  padding: 10,
  // A button's own width is its content's: the card spans the row between its margins.
  width: 'calc(100% - 20px)',
  boxSizing: 'border-box',
  background: Palette.white,
  borderRadius: 8,
  boxShadow: `0 0 4px 1px ${Palette.cardShadow}`,
};
const headStyle: CSSProperties = { display: 'flex', alignItems: 'center' };
const agencyStyle: CSSProperties = {
  ...UiStyle.newsItemTimeStyle,
  ...clampLines(1),
  flex: '1 1 0%',
  minWidth: 0,
  marginLeft: 8,
  marginRight: 40,
};
const boxStyle: CSSProperties = { display: 'block', marginTop: 8, padding: 10, background: Palette.newsBox, textAlign: 'left' };
const introStyle: CSSProperties = { ...UiStyle.newsItemIntroStyle, ...clampLines(3), lineHeight: 1.5 };

export function NewsItemWidget({ item, onTap }: { item: NewsItemInfo; onTap?: () => void }) {
  const headline = newsHeadline(item);
  return (
    <Tappable className="news-item" onTap={onTap} style={cardStyle}>
      <span style={headStyle}>
        <AssetImage path="images/top.png" width={31} height={16} />
        <span style={agencyStyle}>{item.agency_name}</span>
        <span style={{ ...UiStyle.newsItemTimeStyle, flex: 'none' }}>{newsDate(item.add_time)}</span>
      </span>
      <span style={boxStyle}>
        <span className="news-item-headline" style={introStyle}>
          {headline}
        </span>
      </span>
    </Tappable>
  );
}

/*
 * Checks the home tab's recommendation and news cards at two levels. The label and date helpers
 * are called directly with table rows, while the widgets are rendered from entities built by
 * fromJson and then read back from the DOM by class or role.
 */
import { render, screen } from '@testing-library/react';
import { NewsItemInfo } from '../../entity/news_item_info';
import { UserRecommendInfo } from '../../entity/user_recommend_info';
import { newsDate, NewsItemWidget } from './news_item_widget';
import { _getType, RecomendItemWidget } from './recomend_item_widget';

describe('recommendation cards', () => {
  // The 'toString' row guards the Object.hasOwn check in _getType: a plain index into the label
  // table would find the method inherited from Object.prototype and return a function instead of
  // an empty string.
  it.each([
    ['activity', '活动'],
    ['live', '直播'],
    ['video', '资源'],
    ['course', ''],
    ['', ''],
    ['toString', ''],
  ])('labels the kind %j as %j', (objType, label) => {
    expect(_getType(objType)).toBe(label);
  });

  it.each([
    ['activity', '.recommend-place-icon'],
    ['live', '.recommend-views-icon'],
    ['course', '.recommend-views-icon'],
  ])('a %s card shows its second line with %s', (objType, icon) => {
    const item = UserRecommendInfo.fromJson({ obj_type: objType, id: '1', title: '标题', sub_title: '青川市文化馆' })!;
    const { container } = render(<RecomendItemWidget item={item} />);
    expect(container.querySelector(icon)).not.toBeNull();
    expect(screen.getByRole('button').textContent).toContain('青川市文化馆');
  });
});

describe('news cards', () => {
  // newsDate cuts at ten characters without parsing, so '12-18' (five characters) and '' come back
  // whole.
  it.each([
    ['2026-12-18 09:30:00', '2026-12-18'],
    ['2026-12-18', '2026-12-18'],
    ['12-18', '12-18'],
    ['', ''],
  ])('shows the date of %j as %j', (addTime, shown) => {
    expect(newsDate(addTime)).toBe(shown);
  });

  it.each([
    [{ title: '非遗周开幕', no_html_content: '正文' }, '非遗周开幕'],
    [{ title: '', no_html_content: '图书馆春节开放时间调整通知' }, '图书馆春节开放时间调整通知'],
  ])('shows the headline, or the plain text without one', (fields, shown) => {
    const { container } = render(<NewsItemWidget item={NewsItemInfo.fromJson({ agency_name: '省文旅厅', ...fields })!} />);
    expect(container.querySelector('.news-item-headline')?.textContent).toBe(shown);
    // Not tappable until it has somewhere to go.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

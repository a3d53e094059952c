// The "活动" tab: the current site's activities, filtered by a category tab and by all / open
// for booking.
import { useEffect } from 'react';
import { Api } from '../../api/api';
import type { ActivityItemInfo } from '../../entity/activity_item_info';
import type { ActivityQueryGroup, ActivityQueryInfo } from '../../entity/activity_query_info';
import type { ApiResult } from '../../entity/api_result';
import type { PageInfo } from '../../entity/page_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { noSiteResult, SiteService } from '../../service/site_service';
import { CommonUtil } from '../../util/common_util';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { useAutoLoadList } from '../../widget/auto_load_list_view';
import { CategoryTabBar } from '../../widget/category_tab_bar';
import { useBottomInsetStyle } from '../../widget/tab_shell';
import { SearchAction } from '../../widget/search_action';
import { ChooseSiteAction } from '../../widget/choose_site_action';
import { ActivityItemWidget } from '../../widget/item/activity_item_widget';
import { LoadStateLayout } from '../../widget/load_state_layout';
import { FilterLine, ModeToggleRow } from '../../widget/mode_toggle_row';
import { useLoad, useQueryState, useSiteBoundReload } from '../../widget/screen_hooks';
import { ActivityDetailPage } from './activity_detail_page';
import { ActivitySearchPage } from './activity_search_page';
import { bookableStatusIdOf, getQueryInfos } from './activity_logic';

/** What the page loader sends; read through a ref so a reset right after a change sees it. */
export interface ActivityQuery {
  groups: ActivityQueryGroup[];
  categories: ActivityQueryInfo[];
  selectedCategory: number;
  showAll: boolean;
  bookableStatusId: string | null;
}

const initialQuery: ActivityQuery = { groups: [], categories: [], selectedCategory: 0, showAll: true, bookableStatusId: null };

/** One page of the current site's activities under the given filters; `sent` hears when it goes out. */
export async function loadActivity(
  query: ActivityQuery,
  page: number,
  limit: number,
  sent?: () => void,
): Promise<ApiResult<PageInfo<ActivityItemInfo>>> {
  const site = SiteService.getInstance();
  const scope = await site.requireSiteScope();
  if (scope == null) return noSiteResult();
  const token = await site.getToken();
  sent?.();
  return Api.getInstance().getActivityListsPaginate(token, page, limit, {
    categoryId: query.categories[query.selectedCategory]?.id ?? '',
    groupId: scope.groupId,
    siteId: scope.siteId,
    status: query.showAll ? null : query.bookableStatusId,
  });
}

/** The filter groups, asked for once a site is current, like the list they filter. */
async function _loadCategory(sent?: () => void): Promise<ApiResult<ActivityQueryGroup[]>> {
  const site = SiteService.getInstance();
  if ((await site.requireSiteScope()) == null) return noSiteResult();
  const token = await site.getToken();
  sent?.();
  return Api.getInstance().getActivityQueryItems(token);
}

export function ActivityListPage() {
  const context = useRouteHandle();
  const bottomInset = useBottomInsetStyle();
  const { query, queryRef, setQuery } = useQueryState(initialQuery);

  // A site event reloads the categories and the list only when it changes what they were asked with.
  const siteLoads = useSiteBoundReload(() => void reloadCategoriesAndList());

  const autoLoadListView = useAutoLoadList<ActivityItemInfo>(
    (_context, _index, item) => <ActivityItemWidget item={item} />,
    (page, limit) => {
      if (page !== 1) return loadActivity(queryRef.current, page, limit);
      return loadActivity(queryRef.current, page, limit, siteLoads.start('list'));
    },
    { onItemClickCallBack: (_index, item) => void NavigatorUtil.push(context, <ActivityDetailPage id={item.id} name={item.name} />) },
  );

  // The categories; each load that arrives starts the filters over at "全部".
  const categoryLoad = useLoad(() => _loadCategory(siteLoads.start('categories')), {
    what: 'activity categories',
    onLoaded: (groups) =>
      setQuery({
        groups,
        categories: getQueryInfos(groups, 'cat_id'),
        bookableStatusId: bookableStatusIdOf(groups),
        selectedCategory: 0,
      }),
  });

  // The first page does not need the categories ("全部" sends an empty category, "全部活动" no
  // state): it is asked for together with them, and shown once they are in.
  useEffect(() => autoLoadListView.startLoading(), [autoLoadListView]);

  // After a site change (and on retry) page 1 waits for the new categories, so it goes out with
  // the new site's category state rather than the old one.
  const reloadCategoriesAndList = async () => {
    if (await categoryLoad.reload()) autoLoadListView.reset();
  };

  const selectCategory = (i: number) => {
    setQuery({ selectedCategory: i });
    autoLoadListView.reset();
  };

  const chooseShowAll = (showAll: boolean) => {
    setQuery({ showAll });
    autoLoadListView.reset();
  };

  const content = () => (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <CategoryTabBar
        names={query.categories.map((c) => c.name)}
        selected={query.selectedCategory}
        ariaLabel="活动分类"
        onTabTap={(i) => {
          if (i !== queryRef.current.selectedCategory) selectCategory(i);
        }}
        onSheetPick={selectCategory}
      />
      <FilterLine />
      <ModeToggleRow labels={['全部活动', '可预约']} active={query.showAll ? 0 : 1} onPressed={(i) => chooseShowAll(i === 0)} />
      <FilterLine />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{autoLoadListView.render()}</div>
    </div>
  );

  return (
    <div className="activity-list-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(CommonUtil.maketTitle('活动预约'), {
        leading: <SearchAction onTap={() => void NavigatorUtil.push(context, <ActivitySearchPage />)} />,
        actions: <ChooseSiteAction />,
      })}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...bottomInset }}>
        <LoadStateLayout loadState={categoryLoad.loadState} contentBuilder={content} onRetry={reloadCategoriesAndList} />
      </div>
    </div>
  );
}

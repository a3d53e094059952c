// Activities by keyword: every edit of the field starts the list over with the new keyword.
import { Api } from '../../api/api';
import type { ActivityItemInfo } from '../../entity/activity_item_info';
import type { ApiResult } from '../../entity/api_result';
import type { PageInfo } from '../../entity/page_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { SiteService } from '../../service/site_service';
import { NavigatorUtil } from '../../util/navigator_util';
import { ActivityItemWidget } from '../../widget/item/activity_item_widget';
import { KeywordSearchPage } from '../../widget/keyword_search_page';
import { ActivityDetailPage } from './activity_detail_page';

/** One page of search results; without an access token the load fails and the list stays as it is. */
export async function searchActivity(keyword: string, page: number, limit: number): Promise<ApiResult<PageInfo<ActivityItemInfo>>> {
  const token = await SiteService.getInstance().getToken();
  if (token == null) throw new Error('activity search: no access token');
  return Api.getInstance().getActivityListsPaginate(token, page, limit, { keyword });
}

export function ActivitySearchPage() {
  const context = useRouteHandle();
  return (
    <KeywordSearchPage<ActivityItemInfo>
      className="activity-search-page"
      loader={searchActivity}
      itemBuilder={(_context, _index, item) => <ActivityItemWidget item={item} />}
      onItemTap={(_index, item) => void NavigatorUtil.push(context, <ActivityDetailPage id={item.id} name={item.name} />)}
    />
  );
}

// Resources across the province by search text: every edit of the field starts the list over.
import { Api } from '../../api/api';
import { PROVINCE_SITE_NAME } from '../../api/resource_api';
import type { ApiResult } from '../../entity/api_result';
import type { PageInfo } from '../../entity/page_info';
import type { ResourceItemInfo } from '../../entity/resource_item_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { buildResourceCard } from '../../widget/item/resource_item_widget';
import { KeywordSearchPage } from '../../widget/keyword_search_page';
import { openResource } from './open_resource';

/**
 * One page of the province's resources matching `keyword`, with no site or group filter; the empty
 * keyword of a fresh page is sent as it is.
 */
export function searchResources(keyword: string, page: number, limit: number): Promise<ApiResult<PageInfo<ResourceItemInfo>>> {
  return Api.getInstance().getMoreResourceList(page, limit, PROVINCE_SITE_NAME, { keyword });
}

export function ResourceSearchPage() {
  const context = useRouteHandle();
  return (
    <KeywordSearchPage<ResourceItemInfo>
      className="resource-search-page"
      loader={searchResources}
      itemBuilder={buildResourceCard}
      onItemTap={(_index, item) => openResource(context, item)}
    />
  );
}

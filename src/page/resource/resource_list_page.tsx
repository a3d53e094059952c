// The "资源" tab: video series and picture sets by category, across the province ("全省资源") or
// of the current site ("本站资源"); the home tab's resource section pushes the same screen.
import { useEffect, type CSSProperties } from 'react';
import { Api } from '../../api/api';
import { PROVINCE_GROUP_ID, PROVINCE_SITE_NAME } from '../../api/resource_api';
import type { ApiResult } from '../../entity/api_result';
import type { PageInfo } from '../../entity/page_info';
import { allResourcesCategory, type ResourceCategory } from '../../entity/resource_category';
import type { ResourceItemInfo } from '../../entity/resource_item_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { noSiteResult, SiteService } from '../../service/site_service';
import { CommonUtil } from '../../util/common_util';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { useAutoLoadList } from '../../widget/auto_load_list_view';
import { CategoryFilters, type CategoryTreeQuery } from '../../widget/category_filters';
import { SearchAction } from '../../widget/search_action';
import { ChooseSiteAction } from '../../widget/choose_site_action';
import { buildResourceCard } from '../../widget/item/resource_item_widget';
import { LoadStateLayout } from '../../widget/load_state_layout';
import { useLoad, useQueryState, useSiteBoundReload } from '../../widget/screen_hooks';
import { useBottomInsetStyle } from '../../widget/tab_shell';
import { selectedCateId } from '../../widget/category_selection';
import { openResource } from './open_resource';
import { ResourceSearchPage } from './resource_search_page';

/** What the page loader sends; read through a ref so a reset right after a change sees it. */
export type ResourceQuery = CategoryTreeQuery<ResourceCategory>;

const initialQuery: ResourceQuery = { categories: [allResourcesCategory()], selected: 0, selectedSub: null, siteOnly: false };

/**
 * One page of resources under the query: the province's, or in site mode the current site's
 * (by its name and id) or, with only a group chosen, the group's (by its title and id). `sent`
 * hears when a request that carries the site goes out; the province's carries none.
 */
export async function loadResources(
  query: ResourceQuery,
  page: number,
  limit: number,
  sent?: () => void,
): Promise<ApiResult<PageInfo<ResourceItemInfo>>> {
  const cateId = selectedCateId(query.categories, query.selected, query.selectedSub);
  const api = Api.getInstance();
  if (!query.siteOnly) return api.getMoreResourceList(page, limit, PROVINCE_SITE_NAME, { cateId, groupId: PROVINCE_GROUP_ID });
  const site = SiteService.getInstance();
  await site.requireSiteScope();
  const { currentSite, currentGroup } = site;
  if (currentSite != null) {
    sent?.();
    return api.getMoreResourceList(page, limit, currentSite.name, { cateId, agencyId: currentSite.id });
  }
  if (currentGroup != null) {
    sent?.();
    return api.getMoreResourceList(page, limit, currentGroup.title, { cateId, groupId: currentGroup.id });
  }
  return noSiteResult();
}

/** The tree is the platform's, the same for every site. */
function loadResourceCategories(): Promise<ApiResult<ResourceCategory[]>> {
  return Api.getInstance().getComResCategoryList();
}

const RESOURCE_MODES = ['全省资源', '本站资源'] as const;
const fill: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

export function ResourceListPage() {
  const context = useRouteHandle();
  const bottomInset = useBottomInsetStyle();
  const { query, queryRef, setQuery } = useQueryState(initialQuery);

  // A site change goes back to "全部" and loads the categories again; the mode stays. Province
  // pages carry no site, so only start-up's announcement of the first site spares them.
  const siteLoads = useSiteBoundReload(() => {
    setQuery({ categories: initialQuery.categories, selected: 0, selectedSub: null });
    void reloadCategoriesAndList();
  });

  const autoLoadListView = useAutoLoadList<ResourceItemInfo>(
    buildResourceCard,
    (page, limit) => {
      if (page !== 1) return loadResources(queryRef.current, page, limit);
      return loadResources(queryRef.current, page, limit, siteLoads.start('list'));
    },
    { onItemClickCallBack: (_index, item) => openResource(context, item) },
  );

  const categoryLoad = useLoad(loadResourceCategories, {
    what: 'resource categories',
    onLoaded: (categories) => setQuery({ categories: [allResourcesCategory(), ...categories], selected: 0, selectedSub: null }),
  });

  // Page 1 of "全部" ("0") does not need the categories: it is asked for together with them and
  // shown once they are in.
  useEffect(() => autoLoadListView.startLoading(), [autoLoadListView]);

  // After a site change (and on retry) page 1 waits for the categories, so it goes out with the
  // selection they start.
  const reloadCategoriesAndList = async () => {
    if (await categoryLoad.reload()) autoLoadListView.reset();
  };

  const select = (patch: Partial<ResourceQuery>) => {
    setQuery(patch);
    autoLoadListView.reset();
  };

  const content = () => (
    <div style={fill}>
      <CategoryFilters
        query={query}
        ariaLabel="资源分类"
        modeLabels={RESOURCE_MODES}
        subItemClassName="resource-sub-category"
        spreadSubCategories
        onSelect={select}
      />
      <div style={fill}>{autoLoadListView.render()}</div>
    </div>
  );

  return (
    <div className="resource-list-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(CommonUtil.maketTitle('资源鉴赏'), {
        leading: <SearchAction onTap={() => void NavigatorUtil.push(context, <ResourceSearchPage />)} />,
        actions: <ChooseSiteAction icon="locationPin" />,
      })}
      <div style={{ ...fill, ...bottomInset }}>
        <LoadStateLayout loadState={categoryLoad.loadState} contentBuilder={content} onRetry={reloadCategoriesAndList} />
      </div>
    </div>
  );
}

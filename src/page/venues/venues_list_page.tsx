// The venues that can be reserved, as cards in a paged list; opened from the home tab. The list
// belongs to the current site through its access token, so a site change starts it over.
import { Api } from '../../api/api';
import type { ApiResult } from '../../entity/api_result';
import type { PageInfo } from '../../entity/page_info';
import type { VenuesItemInfo } from '../../entity/venues_item_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { LoginService } from '../../service/login_service';
import { noSiteResult, SiteService } from '../../service/site_service';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil, type BuildContext } from '../../util/navigator_util';
import { useAutoLoadList } from '../../widget/auto_load_list_view';
import { ChooseSiteAction } from '../../widget/choose_site_action';
import { VenuesItemWidget } from '../../widget/item/venues_item_widget';
import { SearchBoxTitle } from '../../widget/search_box_title';
import { useSiteBoundReload } from '../../widget/site_hooks';
import { VenuesDetailPage } from './venues_detail_page';
import { VenuesSearchPage } from './venues_search_page';

/** The search's ticked values, ids joined with ","; null (not sent) before the first "搜索". */
export interface VenuesFilters {
  deviceIds: string | null;
  funcIds: string | null;
}

/**
 * One page of the current site's venues, with the user token when there is a session (never the
 * login page: the list is open to everyone). `sent` hears when the request goes out.
 */
export async function loadVenues(
  page: number,
  limit: number,
  filters?: VenuesFilters,
  sent?: () => void,
): Promise<ApiResult<PageInfo<VenuesItemInfo>>> {
  const site = SiteService.getInstance();
  if ((await site.requireSiteScope()) == null) return noSiteResult();
  const token = await site.getToken();
  const userToken = await LoginService.getInstance().getToken();
  sent?.();
  return Api.getInstance().getVenueListsPaginate(token, page, limit, {
    token: userToken,
    deviceIds: filters?.deviceIds,
    funcIds: filters?.funcIds,
  });
}

/** The card of both venue lists. */
export const buildVenueCard = (_context: BuildContext, _index: number, item: VenuesItemInfo) => <VenuesItemWidget item={item} />;

/** What a tapped card of either venue list opens. */
export function openVenue(context: BuildContext, item: VenuesItemInfo): void {
  void NavigatorUtil.push(context, <VenuesDetailPage item={item} />);
}

export function VenuesListPage() {
  const context = useRouteHandle();
  // A site change starts the list over from page 1 for the new site.
  const siteLoads = useSiteBoundReload(() => autoLoadListView.reset());

  const autoLoadListView = useAutoLoadList<VenuesItemInfo>(
    buildVenueCard,
    (page, limit) => (page !== 1 ? loadVenues(page, limit) : loadVenues(page, limit, undefined, siteLoads.start('list'))),
    { onItemClickCallBack: (_index, item) => openVenue(context, item) },
  );

  return (
    <div className="venues-list-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(
        <SearchBoxTitle hint="点击搜索场馆" onTap={() => void NavigatorUtil.push(context, <VenuesSearchPage />)} />,
        { actions: <ChooseSiteAction /> },
      )}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {autoLoadListView.render()}
      </div>
    </div>
  );
}

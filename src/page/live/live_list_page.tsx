// The "直播" tab (also opened from the home tab's live section): the current site's lives, in the
// server's order, filtered by live state.
import { useRef, useState, type CSSProperties } from 'react';
import { Api } from '../../api/api';
import { ApiResult } from '../../entity/api_result';
import { liveListPage, type LiveItemInfo } from '../../entity/live_list_paginate';
import type { PageInfo } from '../../entity/page_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { noSiteResult, SiteService } from '../../service/site_service';
import { Palette } from '../../ui/palette';
import { CommonUtil } from '../../util/common_util';
import { debugLog } from '../../util/debug_log';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { useAutoLoadList } from '../../widget/auto_load_list_view';
import { ButtonTabBar, ButtonTabBarItem } from '../../widget/button_tab_bar';
import { useBottomInsetStyle } from '../../widget/tab_shell';
import { ChooseSiteAction } from '../../widget/choose_site_action';
import { LiveItemWidget } from '../../widget/item/live_item_widget';
import { AssetImage } from '../../widget/my_cached_network_image';
import { useSiteBoundReload } from '../../widget/site_hooks';
import { LiveDetailPage } from './live_detail_page';
import { LIVE_FILTERS, liveFilterStatus } from './live_logic';

/** The failure a successful answer without a usable page turns into. */
export const BAD_LIVE_LIST_MSG = '直播列表数据有误';

/** One page of the current site's lives in the given state (null: every state); `sent` hears when it goes out. */
export async function loadLive(
  status: number | null,
  page: number,
  limit: number,
  sent?: () => void,
): Promise<ApiResult<PageInfo<LiveItemInfo>>> {
  const site = SiteService.getInstance();
  if ((await site.requireSiteScope()) == null) return noSiteResult();
  const token = await site.getToken();
  sent?.();
  const result = await Api.getInstance().getLiveListPaginate(token, page, limit, { status });
  if (result.status !== 1) return new ApiResult<PageInfo<LiveItemInfo>>(result.status, result.msg, null);
  const pageInfo = liveListPage(result.data, page);
  if (pageInfo == null) {
    debugLog(`live list page ${page}: no page or no decimal total in the answer`);
    return new ApiResult<PageInfo<LiveItemInfo>>(0, BAD_LIVE_LIST_MSG, null);
  }
  return new ApiResult(1, result.msg, pageInfo);
}

/** The filter buttons are the same for every live list: made once. */
const FILTER_ITEMS = LIVE_FILTERS.map(
  (filter) => new ButtonTabBarItem({ title: filter.label, image: <AssetImage path={filter.icon} width={26} height={26} /> }),
);

const bannerStyle: CSSProperties = { width: '100%' };
const filterBandStyle: CSSProperties = { background: Palette.line, padding: '10px 0' };

export function LiveListPage() {
  const context = useRouteHandle();
  const bottomInset = useBottomInsetStyle();
  // Read by the page loader through the ref, so the reset right after a tap sends the new state.
  const filterIndex = useRef(0);
  const [selectedIndex, setSelectedIndex] = useState(0);

  // A site change starts the list over for the new site, under the same filter.
  const siteLoads = useSiteBoundReload(() => autoLoadListView.reset());

  const onTabClick = (index: number) => {
    filterIndex.current = index;
    setSelectedIndex(index);
    autoLoadListView.reset();
  };

  const header = (
    <div className="live-list-header">
      <AssetImage path="images/live_banner.png" aspectRatio="75 / 26" fit="cover" style={bannerStyle} />
      <div style={filterBandStyle}>
        <ButtonTabBar
          normalColor={Palette.liveFilter}
          selectedColor={Palette.deepRed}
          items={FILTER_ITEMS}
          selectedIndex={selectedIndex}
          onTap={onTabClick}
          ariaLabel="直播筛选"
        />
      </div>
    </div>
  );

  const autoLoadListView = useAutoLoadList<LiveItemInfo>(
    (_context, _index, item) => <LiveItemWidget item={item} />,
    (page, limit) => {
      const status = liveFilterStatus(filterIndex.current);
      if (page !== 1) return loadLive(status, page, limit);
      return loadLive(status, page, limit, siteLoads.start('list'));
    },
    {
      headerWidget: header,
      onItemClickCallBack: (_index, item) =>
        void NavigatorUtil.push(context, <LiveDetailPage id={item.id} title={item.title} poster={item.post_img} />),
    },
  );

  return (
    <div className="live-list-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(CommonUtil.maketTitle('在线直播'), { actions: <ChooseSiteAction icon="locationPin" /> })}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...bottomInset }}>{autoLoadListView.render()}</div>
    </div>
  );
}

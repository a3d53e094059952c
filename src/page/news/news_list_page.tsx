// The news of the whole province ("全省资讯") or of the current site ("本站资讯"), page by page;
// opened from the home tab's news section.
import { useRef, useState, type CSSProperties } from 'react';
import { Api } from '../../api/api';
import type { ApiResult } from '../../entity/api_result';
import type { NewsItemInfo } from '../../entity/news_item_info';
import type { PageInfo } from '../../entity/page_info';
import { SiteService } from '../../service/site_service';
import { CommonUtil } from '../../util/common_util';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil, type BuildContext } from '../../util/navigator_util';
import { useAutoLoadList } from '../../widget/auto_load_list_view';
import { ChooseSiteAction } from '../../widget/choose_site_action';
import { NewsItemWidget } from '../../widget/item/news_item_widget';
import { ModeToggleRow } from '../../widget/mode_toggle_row';
import { useSiteBoundReload } from '../../widget/site_hooks';
import { HOME_NEWS_GROUP_ID } from '../home_feed';
import { NewsDetailPage } from './news_detail_page';

const MODES = ['全省资讯', '本站资讯'] as const;

/**
 * One page of news: the province's (`thisSite` false) or the current site's, else the current
 * group's, else unscoped. `sent` hears when the request goes out.
 */
export async function loadNews(
  thisSite: boolean,
  page: number,
  limit: number,
  sent?: () => void,
): Promise<ApiResult<PageInfo<NewsItemInfo>>> {
  const site = SiteService.getInstance();
  // Start-up's site first: a token taken before it would be the server default's.
  await site.requireSiteScope();
  const token = await site.getToken();
  if (token == null) throw new Error('news list: no access token');
  sent?.();
  const scope = thisSite ? (site.siteScope() ?? {}) : { groupId: HOME_NEWS_GROUP_ID };
  return Api.getInstance().getSiteNewsLists(token, page, limit, scope);
}

function openNews(context: BuildContext, item: NewsItemInfo): void {
  void NavigatorUtil.push(
    context,
    <NewsDetailPage title={item.title} add_time={item.add_time} content={item.content} webapp_url={item.webapp_url} />,
  );
}

const fill: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

export function NewsListPage() {
  // Read by the page loader through the ref, so the reset right after a tap sends the new mode.
  const thisSiteRef = useRef(false);
  const [thisSite, setThisSite] = useState(false);

  // A site change starts the list over in the mode chosen (the province's news are asked again
  // too: the access token is the new site's).
  const siteLoads = useSiteBoundReload(() => autoLoadListView.reset());

  // Every press reloads, of the mode already shown too.
  const onModePressed = (index: 0 | 1) => {
    thisSiteRef.current = index === 1;
    setThisSite(index === 1);
    autoLoadListView.reset();
  };

  const autoLoadListView = useAutoLoadList<NewsItemInfo>(
    (context, _index, item) => <NewsItemWidget item={item} onTap={() => openNews(context, item)} />,
    (page, limit) => loadNews(thisSiteRef.current, page, limit, page === 1 ? siteLoads.start('list') : undefined),
  );

  const siteName = SiteService.getInstance().currentSiteName();
  return (
    <div className="news-list-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(CommonUtil.maketTitle(siteName), { actions: <ChooseSiteAction icon="editLocation" /> })}
      <div style={{ ...fill, paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <ModeToggleRow labels={MODES} active={thisSite ? 1 : 0} onPressed={onModePressed} />
        <div style={fill}>{autoLoadListView.render()}</div>
      </div>
    </div>
  );
}

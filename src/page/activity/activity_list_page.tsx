// The "活动" tab: the current site's activities, filtered by a category tab and by all / open
// for booking.
import EditLocationAltOutlinedIcon from '@mui/icons-material/EditLocationAltOutlined';
import FormatListBulletedIcon from '@mui/icons-material/FormatListBulleted';
import SearchIcon from '@mui/icons-material/Search';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../../api/api';
import type { ActivityItemInfo } from '../../entity/activity_item_info';
import type { ActivityQueryGroup, ActivityQueryInfo } from '../../entity/activity_query_info';
import { ApiResult } from '../../entity/api_result';
import type { PageInfo } from '../../entity/page_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { eventBus, SiteChangedEvent } from '../../receiver/event_bus';
import { SiteService } from '../../service/site_service';
import { CommonUtil } from '../../util/common_util';
import { debugLog, errorText } from '../../util/debug_log';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { useAutoLoadList } from '../../widget/auto_load_list_view';
import { ActivityItemWidget } from '../../widget/item/activity_item_widget';
import { LoadState, LoadStateLayout } from '../../widget/load_state_layout';
import { ChooseSitePage } from '../choose_site_page';
import { ActivityDetailPage } from './activity_detail_page';
import { ActivitySearchPage } from './activity_search_page';
import { bookableStatusIdOf, getQueryInfos, NO_SITE_MSG, siteScopeOf } from './activity_logic';

const RED = '#F44336';
const GREY_TEXT = '#333333';
const LINE = '#F2F2F2';

/** What the page loader sends; read through a ref so a reset right after a change sees it. */
export interface ActivityQuery {
  groups: ActivityQueryGroup[];
  categories: ActivityQueryInfo[];
  selectedCategory: number;
  showAll: boolean;
  bookableStatusId: string | null;
}

const initialQuery: ActivityQuery = { groups: [], categories: [], selectedCategory: 0, showAll: true, bookableStatusId: null };

/** One page of the current site's activities under the given filters. */
export async function loadActivity(query: ActivityQuery, page: number, limit: number): Promise<ApiResult<PageInfo<ActivityItemInfo>>> {
  const site = SiteService.getInstance();
  let scope = siteScopeOf(site.currentSite, site.currentGroup);
  if (scope == null) {
    // The catalogue never loaded at start-up: try the start-up again before giving up.
    await site.retryStartUp();
    scope = siteScopeOf(site.currentSite, site.currentGroup);
  }
  if (scope == null) return new ApiResult<PageInfo<ActivityItemInfo>>(0, NO_SITE_MSG, null);
  const token = await site.getToken();
  return Api.getInstance().getActivityListsPaginate(token, page, limit, {
    categoryId: query.categories[query.selectedCategory]?.id ?? '',
    groupId: scope.groupId,
    siteId: scope.siteId,
    status: query.showAll ? null : query.bookableStatusId,
  });
}

export function ActivityListPage() {
  const context = useRouteHandle();
  const [loadState, setLoadState] = useState(LoadState.State_Loading);
  const queryRef = useRef<ActivityQuery>(initialQuery);
  const [query, setQueryState] = useState<ActivityQuery>(initialQuery);
  const setQuery = (patch: Partial<ActivityQuery>) => {
    queryRef.current = { ...queryRef.current, ...patch };
    setQueryState(queryRef.current);
  };
  const mounted = useRef(true);
  // Only the latest category load may set the page's state.
  const categoryLoad = useRef(0);

  const openDetail = (item: ActivityItemInfo) => void NavigatorUtil.push(context, <ActivityDetailPage id={item.id} name={item.name} />);
  const autoLoadListView = useAutoLoadList<ActivityItemInfo>(
    (_context, _index, item) => <ActivityItemWidget item={item} />,
    (page, limit) => loadActivity(queryRef.current, page, limit),
    { onItemClickCallBack: (_index, item) => openDetail(item) },
  );

  /** true when the categories are in. */
  const _loadCategory = useCallback(async (): Promise<boolean> => {
    const load = ++categoryLoad.current;
    let result: ApiResult<ActivityQueryGroup[]> | null = null;
    try {
      const token = await SiteService.getInstance().getToken();
      result = await Api.getInstance().getActivityQueryItems(token);
    } catch (e) {
      // A network failure or an unreadable answer: the error view offers a retry.
      debugLog(`activity categories failed: ${errorText(e)}`);
    }
    if (!mounted.current || load !== categoryLoad.current) return false;
    if (result?.isSuccess() && result.data) {
      const groups = result.data;
      queryRef.current = {
        ...queryRef.current,
        groups,
        categories: getQueryInfos(groups, 'cat_id'),
        bookableStatusId: bookableStatusIdOf(groups),
        selectedCategory: 0,
      };
      setQueryState(queryRef.current);
      setLoadState(LoadState.State_Success);
      return true;
    }
    setLoadState(LoadState.State_Error);
    return false;
  }, []);

  // After a site change (and on retry) page 1 waits for the new categories, so it goes out with
  // the new site's category state rather than the old one.
  const reloadCategoriesAndList = useCallback(async () => {
    setLoadState(LoadState.State_Loading);
    if (await _loadCategory()) autoLoadListView.reset();
  }, [_loadCategory, autoLoadListView]);

  useEffect(() => {
    mounted.current = true;
    const streamSubscription = eventBus.on(SiteChangedEvent).listen(() => {
      if (mounted.current) void reloadCategoriesAndList();
    });
    void _loadCategory();
    return () => {
      mounted.current = false;
      streamSubscription.cancel();
    };
  }, [_loadCategory, reloadCategoriesAndList]);

  const onTabTap = (i: number) => {
    if (i === queryRef.current.selectedCategory) return;
    setQuery({ selectedCategory: i });
    autoLoadListView.reset();
  };

  const openCategorySheet = async () => {
    const { categories } = queryRef.current;
    const name = await DialogUtil.showCategoryBottomSheet(
      context,
      categories.map((c) => c.name),
    );
    if (name == null || !mounted.current) return;
    const i = queryRef.current.categories.findIndex((c) => c.name === name);
    if (i < 0) return;
    setQuery({ selectedCategory: i });
    autoLoadListView.reset();
  };

  const chooseShowAll = (showAll: boolean) => {
    setQuery({ showAll });
    autoLoadListView.reset();
  };

  const content = () => (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <div style={{ display: 'flex', alignItems: 'center', background: '#FFFFFF', flex: 'none' }}>
        <Tabs
          value={query.selectedCategory}
          onChange={(_e, i: number) => onTabTap(i)}
          variant="scrollable"
          scrollButtons={false}
          aria-label="活动分类"
          slotProps={{ indicator: { style: { display: 'none' } } }}
          sx={{ flex: 1, minWidth: 0, minHeight: 44 }}
        >
          {query.categories.map((c, i) => (
            <Tab
              key={`${i}-${c.id}`}
              label={c.name}
              disableRipple
              sx={{
                minHeight: 44,
                minWidth: 0,
                padding: '0 12px',
                fontSize: 14,
                fontWeight: 400,
                color: GREY_TEXT,
                '&.Mui-selected': { color: RED },
              }}
            />
          ))}
        </Tabs>
        <IconButton
          aria-label="更多分类"
          onClick={() => void openCategorySheet()}
          sx={{ width: 44, height: 44, borderRadius: 0, flex: 'none' }}
        >
          <FormatListBulletedIcon sx={{ fontSize: 14, color: GREY_TEXT }} />
        </IconButton>
      </div>
      <div style={{ height: 0.5, background: LINE, flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center', background: '#FFFFFF', flex: 'none' }}>
        <ShowAllButton label="全部活动" active={query.showAll} onPressed={() => chooseShowAll(true)} />
        <div style={{ width: 0.5, height: 30, margin: '2px 0', background: LINE, flex: 'none' }} />
        <ShowAllButton label="可预约" active={!query.showAll} onPressed={() => chooseShowAll(false)} />
      </div>
      <div style={{ height: 0.5, background: LINE, flex: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{autoLoadListView.render()}</div>
    </div>
  );

  return (
    <div className="activity-list-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(CommonUtil.maketTitle('活动预约'), {
        leading: (
          <IconButton aria-label="搜索" onClick={() => void NavigatorUtil.push(context, <ActivitySearchPage />)} sx={{ color: '#FFFFFF' }}>
            <SearchIcon />
          </IconButton>
        ),
        actions: (
          <IconButton aria-label="选择站点" onClick={() => void NavigatorUtil.push(context, <ChooseSitePage />)} sx={{ color: '#FFFFFF' }}>
            <EditLocationAltOutlinedIcon />
          </IconButton>
        ),
      })}
      {/* The tab bar below keeps clear of the bottom inset. */}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadStateLayout loadState={loadState} contentBuilder={content} onRetry={reloadCategoriesAndList} />
      </div>
    </div>
  );
}

function ShowAllButton({ label, active, onPressed }: { label: string; active: boolean; onPressed: () => void }) {
  return (
    <Button
      variant="text"
      onClick={onPressed}
      aria-pressed={active}
      sx={{ flex: 1, fontSize: 14, fontWeight: 400, color: active ? RED : GREY_TEXT, background: 'transparent', borderRadius: 0 }}
    >
      {label}
    </Button>
  );
}

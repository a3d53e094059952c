// Online courses by category, across the province ("全省课程") or of the current site only
// ("本站课程"); opened from the home tab.
import { useEffect, useRef, type CSSProperties } from 'react';
import { Api } from '../../api/api';
import type { ApiResult } from '../../entity/api_result';
import { allCoursesCategory, type CourseCategory } from '../../entity/course_category';
import type { CourseItemInfo } from '../../entity/course_item_info';
import type { PageInfo } from '../../entity/page_info';
import { useRouteHandle } from '../../platform/screen_stack';
import { eventBus, LoginResultEvent, MoocRegistSuccessEvent } from '../../receiver/event_bus';
import { isNotLoggedInError, LoginService } from '../../service/login_service';
import { noSiteResult, SiteService } from '../../service/site_service';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil, type BuildContext } from '../../util/navigator_util';
import { useAutoLoadList } from '../../widget/auto_load_list_view';
import { CategoryFilters, type CategoryTreeQuery } from '../../widget/category_filters';
import { ChooseSiteAction } from '../../widget/choose_site_action';
import { CourseItemWidget } from '../../widget/item/course_item_widget';
import { LoadStateLayout } from '../../widget/load_state_layout';
import { useLoad, useQueryState, useSiteBoundReload } from '../../widget/screen_hooks';
import { SearchBoxTitle } from '../../widget/search_box_title';
import { coursePage, selectedCateId } from './course_logic';
import { CourseRegistPage } from './course_regist_page';
import { CourseSearchPage } from './course_search_page';

/** What the page loader sends; read through a ref so a reset right after a change sees it. */
export type CourseQuery = CategoryTreeQuery<CourseCategory>;

const initialQuery: CourseQuery = { categories: [allCoursesCategory()], selected: 0, selectedSub: null, siteOnly: false };

/**
 * The user token when there is a session or a stored account, else null: the course lists are
 * open to everyone, so they never open the login page.
 */
export async function courseUserToken(): Promise<string | null> {
  try {
    return await LoginService.getInstance().getToken();
  } catch (e) {
    if (isNotLoggedInError(e)) return null;
    throw e;
  }
}

/**
 * One page of courses under the query: the current site's own in site-only mode, else the
 * province's with the access token. `sent` hears when the request goes out, with the user token
 * it carries.
 */
export async function loadCourses(
  query: CourseQuery,
  page: number,
  limit: number,
  sent?: (userToken: string | null) => void,
): Promise<ApiResult<PageInfo<CourseItemInfo>>> {
  const site = SiteService.getInstance();
  if ((await site.requireSiteScope()) == null) return noSiteResult();
  const cateId = selectedCateId(query.categories, query.selected, query.selectedSub);
  const userToken = await courseUserToken();
  const api = Api.getInstance();
  if (query.siteOnly) {
    sent?.(userToken);
    return coursePage(await api.getSiteCourseList(site.currentSiteName(), page, limit, userToken, cateId), page, limit);
  }
  const token = await site.getToken();
  if (token == null) throw new Error('course list: no access token');
  sent?.(userToken);
  return coursePage(await api.getMoreCourseList(token, page, limit, userToken, { cateId }), page, limit);
}

/** The category tree of the current site, asked for by the site's name once a site is current. */
async function loadCourseCategories(sent?: () => void): Promise<ApiResult<CourseCategory[]>> {
  const site = SiteService.getInstance();
  if ((await site.requireSiteScope()) == null) return noSiteResult();
  sent?.();
  return Api.getInstance().getCourseCategory(site.currentSiteName());
}

/** The card of both course lists. */
export const buildCourseCard = (_context: BuildContext, _index: number, item: CourseItemInfo) => <CourseItemWidget item={item} />;

/** What a tapped card of either course list opens. */
export function openCourse(context: BuildContext, item: CourseItemInfo): void {
  void NavigatorUtil.push(context, <CourseRegistPage item={item} />);
}

const COURSE_MODES = ['全省课程', '本站课程'] as const;
const fill: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };
export function CourseListPage() {
  const context = useRouteHandle();
  const { query, queryRef, setQuery } = useQueryState(initialQuery);

  // A site change goes back to "全部" of the new site's categories; the mode stays.
  const siteLoads = useSiteBoundReload(() => {
    setQuery({ categories: initialQuery.categories, selected: 0, selectedSub: null });
    void reloadCategoriesAndList();
  });

  // The user token page 1 was last asked with: a login event for that very session (the silent
  // login this list's own load set off) has nothing new to show.
  const askedUserToken = useRef<string | null | undefined>(undefined);

  const autoLoadListView = useAutoLoadList<CourseItemInfo>(
    buildCourseCard,
    (page, limit) => {
      if (page !== 1) return loadCourses(queryRef.current, page, limit);
      const siteSent = siteLoads.start('list');
      askedUserToken.current = undefined;
      return loadCourses(queryRef.current, page, limit, (userToken) => {
        siteSent();
        askedUserToken.current = userToken;
      });
    },
    { onItemClickCallBack: (_index, item) => openCourse(context, item) },
  );

  const categoryLoad = useLoad(() => loadCourseCategories(siteLoads.start('categories')), {
    what: 'course categories',
    onLoaded: (categories) => setQuery({ categories: [allCoursesCategory(), ...categories], selected: 0, selectedSub: null }),
  });

  // Page 1 of "全部" ("0") does not need the categories: it is asked for together with them and
  // shown once they are in.
  useEffect(() => autoLoadListView.startLoading(), [autoLoadListView]);

  // The action labels depend on the user and on the enrolments.
  useEffect(() => {
    const subscriptions = [
      eventBus.on(LoginResultEvent).listen((event) => {
        if ((event.loginData?.token ?? null) !== askedUserToken.current) autoLoadListView.reset();
      }),
      eventBus.on(MoocRegistSuccessEvent).listen(() => autoLoadListView.reset()),
    ];
    return () => subscriptions.forEach((s) => s.cancel());
  }, [autoLoadListView]);

  // After a site change (and on retry) page 1 waits for the new categories.
  const reloadCategoriesAndList = async () => {
    if (await categoryLoad.reload()) autoLoadListView.reset();
  };

  const select = (patch: Partial<CourseQuery>) => {
    setQuery(patch);
    autoLoadListView.reset();
  };

  const content = () => (
    <div style={fill}>
      <CategoryFilters
        query={query}
        ariaLabel="课程分类"
        modeLabels={COURSE_MODES}
        subItemClassName="course-sub-category"
        onSelect={select}
      />
      <div style={fill}>{autoLoadListView.render()}</div>
    </div>
  );

  return (
    <div className="course-list-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar(
        <SearchBoxTitle hint="点击搜索课程" onTap={() => void NavigatorUtil.push(context, <CourseSearchPage />)} />,
        { actions: <ChooseSiteAction icon="locationPin" /> },
      )}
      <div style={{ ...fill, paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <LoadStateLayout loadState={categoryLoad.loadState} contentBuilder={content} onRetry={reloadCategoriesAndList} />
      </div>
    </div>
  );
}

// "我的课程": the courses the user is enrolled in, in three tabs by state, each title with its count.
import { Api } from '../../api/api';
import type { ApiResult } from '../../entity/api_result';
import type { UserCourseAmount } from '../../entity/user_course_amount';
import { LoginService } from '../../service/login_service';
import { SiteService } from '../../service/site_service';
import { DialogUtil } from '../../util/dialog_util';
import { useLoad } from '../../widget/screen_hooks';
import { StateTabPages } from '../../widget/state_tab_pages';
import { MyCourseListPage } from './my_course_list_page';

/** The tabs in order: the enrolment state each one lists, and where its count is. */
export const MY_COURSE_TABS: readonly { regStatus: number; label: string; count: (a: UserCourseAmount) => string }[] = [
  { regStatus: 2, label: '进行中', count: (a) => a.going },
  { regStatus: 1, label: '即将开始', count: (a) => a.unstart },
  { regStatus: 3, label: '已结束', count: (a) => a.end_amount },
];

/** "进行中(3)" and so on; "0" while there are no counts, and for a count the answer left out. */
export function myCourseTabTitles(amount: UserCourseAmount | null): string[] {
  return MY_COURSE_TABS.map((tab) => `${tab.label}(${(amount && tab.count(amount)) || '0'})`);
}

/** The three counts, with the user token when there is a session (never the login page). */
export async function loadMyCourseAmount(): Promise<ApiResult<UserCourseAmount>> {
  const token = await SiteService.getInstance().getToken();
  const userToken = await LoginService.getInstance().getToken();
  return Api.getInstance().getUserStudyCourseAmount(token, userToken);
}

export function MyCoursePage() {
  // Loaded once; a failure keeps the zeros and says nothing.
  const amount = useLoad(loadMyCourseAmount, { what: 'course counts' });
  return (
    <div className="my-course-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar('我的课程')}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <StateTabPages
          titles={myCourseTabTitles(amount.data)}
          ariaLabel="课程状态"
          fontSize={13}
          renderPage={(index) => <MyCourseListPage regStatus={MY_COURSE_TABS[index].regStatus} />}
        />
      </div>
    </div>
  );
}

// "我的课程": the courses the user is enrolled in, in three tabs by state, each title with its count.
import { Api } from '../../api/api';
import type { ApiResult } from '../../entity/api_result';
import type { UserCourseAmount } from '../../entity/user_course_amount';
import { useLoad } from '../../widget/screen_hooks';
import { MineTabsScreen, withUserTokens } from './mine_tabs_screen';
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
export function loadMyCourseAmount(): Promise<ApiResult<UserCourseAmount>> {
  return withUserTokens((at, ut) => Api.getInstance().getUserStudyCourseAmount(at, ut));
}

export function MyCoursePage() {
  // Loaded once; a failure keeps the zeros and says nothing.
  const amount = useLoad(loadMyCourseAmount, { what: 'course counts' });
  return (
    <MineTabsScreen
      className="my-course-page"
      title="我的课程"
      titles={myCourseTabTitles(amount.data)}
      ariaLabel="课程状态"
      fontSize={13}
      renderPage={(index) => <MyCourseListPage regStatus={MY_COURSE_TABS[index].regStatus} />}
    />
  );
}

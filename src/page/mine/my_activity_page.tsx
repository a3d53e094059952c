// "我的活动": the user's activity registrations under three tabs by state (upcoming, pending
// review, history), each tab titled with its count once the counts are in.
import { Api } from '../../api/api';
import { useLoad } from '../../widget/screen_hooks';
import { activityTabTitles, TAB_REG_STATUSES } from './booking_logic';
import { MineTabsScreen, withUserTokens } from './mine_tabs_screen';
import { MyActivityListPage } from './my_activity_list_page';

const loadActivityAmount = () => withUserTokens((at, ut) => Api.getInstance().getUserRegActivityAmount(at, ut));

export function MyActivityPage() {
  // Once, on opening: a cancellation changes the list of its tab, not the titles.
  const counts = useLoad(loadActivityAmount, { what: 'activity counts' });
  return (
    <MineTabsScreen
      className="my-activity-page"
      title="我的活动"
      titles={activityTabTitles(counts.data)}
      ariaLabel="活动状态"
      fontSize={14}
      renderPage={(i) => <MyActivityListPage regStatus={TAB_REG_STATUSES[i]} />}
    />
  );
}

// "我的活动": the user's activity registrations under three tabs by state (upcoming, pending
// review, history), each tab titled with its count once the counts are in.
import { Api } from '../../api/api';
import type { RegActivityAmount } from '../../entity/activity_record';
import type { ApiResult } from '../../entity/api_result';
import { LoginService } from '../../service/login_service';
import { SiteService } from '../../service/site_service';
import { DialogUtil } from '../../util/dialog_util';
import { useLoad } from '../../widget/screen_hooks';
import { StateTabPages } from '../../widget/state_tab_pages';
import { activityTabTitles, TAB_REG_STATUSES } from './booking_logic';
import { MyActivityListPage } from './my_activity_list_page';

async function loadActivityAmount(): Promise<ApiResult<RegActivityAmount>> {
  const accessToken = await SiteService.getInstance().getToken();
  const userToken = await LoginService.getInstance().getToken();
  return Api.getInstance().getUserRegActivityAmount(accessToken, userToken);
}

export function MyActivityPage() {
  // Once, on opening: a cancellation changes the list of its tab, not the titles.
  const counts = useLoad(loadActivityAmount, { what: 'activity counts' });
  return (
    <div className="my-activity-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar('我的活动')}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <StateTabPages
          titles={activityTabTitles(counts.data)}
          ariaLabel="活动状态"
          fontSize={14}
          renderPage={(i) => <MyActivityListPage regStatus={TAB_REG_STATUSES[i]} />}
        />
      </div>
    </div>
  );
}

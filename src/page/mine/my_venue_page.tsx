// "我的场馆": the user's venue bookings under three tabs by state (upcoming, pending review,
// history), each tab titled with its count once the counts are in.
import { Api } from '../../api/api';
import type { ApiResult } from '../../entity/api_result';
import type { RegVenueAmount } from '../../entity/venue_record';
import { LoginService } from '../../service/login_service';
import { SiteService } from '../../service/site_service';
import { DialogUtil } from '../../util/dialog_util';
import { useLoad } from '../../widget/screen_hooks';
import { StateTabPages } from '../../widget/state_tab_pages';
import { TAB_REG_STATUSES, venueTabTitles } from './booking_logic';
import { MyVenueListPage } from './my_venue_list_page';

async function loadVenueAmount(): Promise<ApiResult<RegVenueAmount>> {
  const accessToken = await SiteService.getInstance().getToken();
  const userToken = await LoginService.getInstance().getToken();
  return Api.getInstance().getUserRegVenueAmount(accessToken, userToken);
}

export function MyVenuePage() {
  // Once, on opening: a cancellation changes the list of its tab, not the titles.
  const counts = useLoad(loadVenueAmount, { what: 'venue counts' });
  return (
    <div className="my-venue-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {DialogUtil.createAppBar('我的场馆')}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <StateTabPages
          titles={venueTabTitles(counts.data)}
          ariaLabel="场馆预定状态"
          fontSize={14}
          renderPage={(i) => <MyVenueListPage regStatus={TAB_REG_STATUSES[i]} />}
        />
      </div>
    </div>
  );
}

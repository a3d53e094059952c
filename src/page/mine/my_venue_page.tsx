// "我的场馆": the user's venue bookings under three tabs by state (upcoming, pending review,
// history), each tab titled with its count once the counts are in.
import { Api } from '../../api/api';
import { useLoad } from '../../widget/screen_hooks';
import { TAB_REG_STATUSES, venueTabTitles } from './booking_logic';
import { MineTabsScreen, withUserTokens } from './mine_tabs_screen';
import { MyVenueListPage } from './my_venue_list_page';

const loadVenueAmount = () => withUserTokens((at, ut) => Api.getInstance().getUserRegVenueAmount(at, ut));

export function MyVenuePage() {
  // Once, on opening: a cancellation changes the list of its tab, not the titles.
  const counts = useLoad(loadVenueAmount, { what: 'venue counts' });
  return (
    <MineTabsScreen
      className="my-venue-page"
      title="我的场馆"
      titles={venueTabTitles(counts.data)}
      ariaLabel="场馆预定状态"
      fontSize={14}
      renderPage={(i) => <MyVenueListPage regStatus={TAB_REG_STATUSES[i]} />}
    />
  );
}

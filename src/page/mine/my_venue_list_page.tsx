// One tab of "我的场馆": the user's venue bookings in one state, as cards that cancel a booking.
import { Api } from '../../api/api';
import type { ApiResult } from '../../entity/api_result';
import type { PageInfo } from '../../entity/page_info';
import type { VenueRecord } from '../../entity/venue_record';
import { useRouteHandle } from '../../platform/screen_stack';
import { DialogUtil } from '../../util/dialog_util';
import { useAutoLoadList } from '../../widget/auto_load_list_view';
import { BookingCard, BookingList, BookingProperty, CardButton, RedValue } from './booking_card';
import { venueSignText, venueTimeText } from './booking_logic';
import { confirmCancel, useBookingCancel, withUserTokens } from './mine_tabs_screen';

/** One page of the user's bookings in `regStatus`, counted as the server counts it. */
export function loadVenueRegs(regStatus: number, page: number, limit: number): Promise<ApiResult<PageInfo<VenueRecord>>> {
  return withUserTokens((at, ut) => Api.getInstance().getUserRegVenueLists(at, ut, regStatus, page, limit));
}

/** The card of every tab; the server decides whether a booking can still be cancelled. */
export function VenueRegCard({ record, onCancel }: { record: VenueRecord; onCancel(record: VenueRecord): void }) {
  return (
    <BookingCard
      className="my-venue-card"
      title={record.place_name}
      buttons={(titleId) => <CardButton label="取消" describedBy={titleId} onTap={() => onCancel(record)} />}
    >
      <BookingProperty label="预定时间：">{venueTimeText(record)}</BookingProperty>
      <BookingProperty label="使用人数：">{record.user_num}</BookingProperty>
      <BookingProperty label="签到时间：">
        <RedValue>{venueSignText(record)}</RedValue>
      </BookingProperty>
    </BookingCard>
  );
}

export function MyVenueListPage({ regStatus }: { regStatus: number }) {
  const context = useRouteHandle();
  const cancel = useBookingCancel<VenueRecord>({
    ask: () => confirmCancel(context, '是否删除?', '提示'),
    send: (userToken, record) => Api.getInstance().cancelVenueReg(userToken, record.place_id, record.id),
    // Whatever it says, success or not.
    answered: (result) => {
      DialogUtil.showToast(result.msg);
      if (result.isSuccess()) autoLoadListView.reset();
    },
  });

  const autoLoadListView = useAutoLoadList<VenueRecord>(
    (_context, _index, record) => <VenueRegCard record={record} onCancel={(r) => void cancel(r)} />,
    (page, limit) => loadVenueRegs(regStatus, page, limit),
  );

  return <BookingList className="my-venue-list">{autoLoadListView.render()}</BookingList>;
}

// One tab of "我的场馆": the user's venue bookings in one state, as cards that cancel a booking.
import { useRef } from 'react';
import { Api } from '../../api/api';
import type { ApiResult } from '../../entity/api_result';
import type { PageInfo } from '../../entity/page_info';
import type { VenueRecord } from '../../entity/venue_record';
import { useRouteHandle } from '../../platform/screen_stack';
import { LoginService } from '../../service/login_service';
import { SiteService } from '../../service/site_service';
import { Palette } from '../../ui/palette';
import { AppAlertDialog, DialogUtil, showAppDialog } from '../../util/dialog_util';
import type { BuildContext } from '../../util/navigator_util';
import { useAutoLoadList } from '../../widget/auto_load_list_view';
import { useSubmit } from '../../widget/screen_hooks';
import { TavroButton } from '../../widget/tavro_button';
import { BookingCard, BookingProperty, CardButton, RedValue } from './booking_card';
import { venueSignText, venueTimeText } from './booking_logic';

/** One page of the user's bookings in `regStatus`, counted as the server counts it. */
export async function loadVenueRegs(regStatus: number, page: number, limit: number): Promise<ApiResult<PageInfo<VenueRecord>>> {
  const accessToken = await SiteService.getInstance().getToken();
  const userToken = await LoginService.getInstance().getToken();
  return Api.getInstance().getUserRegVenueLists(accessToken, userToken, regStatus, page, limit);
}

/** Asks before cancelling; only "确认" is a yes (the back key counts as "取消"). */
function confirmCancel(context: BuildContext): Promise<boolean> {
  return showAppDialog<boolean>(context, (close) => (
    <AppAlertDialog
      title="提示"
      content="是否删除?"
      actions={
        <>
          <TavroButton onPressed={() => close(false)}>取消</TavroButton>
          <TavroButton onPressed={() => close(true)}>确认</TavroButton>
        </>
      }
    />
  )).then((answer) => answer === true);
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
  const submit = useSubmit();
  // From the first tap to the answer: a second tap opens no second question and sends nothing.
  const cancelling = useRef(false);

  const cancel = async (record: VenueRecord) => {
    if (cancelling.current) return;
    cancelling.current = true;
    try {
      if (!(await confirmCancel(context))) return;
      const result = await submit('正在取消', async () =>
        Api.getInstance().cancelVenueReg(await LoginService.getInstance().getToken(), record.place_id, record.id),
      );
      if (result == null) return;
      DialogUtil.showToast(result.msg);
      if (result.isSuccess()) autoLoadListView.reset();
    } finally {
      cancelling.current = false;
    }
  };

  const autoLoadListView = useAutoLoadList<VenueRecord>(
    (_context, _index, record) => <VenueRegCard record={record} onCancel={(r) => void cancel(r)} />,
    (page, limit) => loadVenueRegs(regStatus, page, limit),
  );

  return (
    <div
      className="my-venue-list"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: Palette.line, padding: '0 10px' }}
    >
      {autoLoadListView.render()}
    </div>
  );
}

// One tab of "我的活动": the user's activity registrations in one state, as cards that cancel a
// registration, show its check-in code or (history) offer the comments.
import type { CSSProperties } from 'react';
import { Api } from '../../api/api';
import { RegStatus } from '../../api/mine_api';
import type { ActivityRecord } from '../../entity/activity_record';
import type { ApiResult } from '../../entity/api_result';
import type { PageInfo } from '../../entity/page_info';
import { clock } from '../../platform/clock';
import { useRouteHandle } from '../../platform/screen_stack';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { AppAlertDialog, DialogUtil, showAppDialog } from '../../util/dialog_util';
import type { BuildContext } from '../../util/navigator_util';
import { useAutoLoadList } from '../../widget/auto_load_list_view';
import { TavroButton } from '../../widget/tavro_button';
import { BookingCard, BookingList, BookingProperty, CardButton, GreenValue, RedValue } from './booking_card';
import { activityCancelMessage, activityPage, activityTimeText, COMMENT_CLOSED_MSG, splitExpired } from './booking_logic';
import { confirmCancel, useBookingCancel, withUserTokens } from './mine_tabs_screen';

/** One page of the user's registrations in `regStatus`. */
export async function loadActivityRegs(regStatus: number, page: number, limit: number): Promise<ApiResult<PageInfo<ActivityRecord>>> {
  // `page` is needed twice: for the request, and for activityPage, which gives the answer the
  // PageInfo form the list works with.
  return activityPage(await withUserTokens((at, ut) => Api.getInstance().getUserRegActivityLists(at, ut, regStatus, page, limit)), page);
}

const codeBoxStyle: CSSProperties = {
  margin: '0 30px',
  padding: '10px 30px',
  border: `0.5px solid ${Palette.bookingCardBorder}`,
  borderRadius: 6,
  whiteSpace: 'nowrap',
  textAlign: 'center',
};

/** The check-in code, shown to the staff at the door; a tap outside closes it too. */
function showSignCode(context: BuildContext, code: string): Promise<void> {
  // "确定" and a tap outside end the same way, since the last `then` drops whatever the dialog
  // closed with.
  return showAppDialog<void>(
    context,
    (close) => (
      <AppAlertDialog
        title={<span style={UiStyle.listItemTitleStyle}>您的签到码</span>}
        content={
          <div className="sign-code" style={codeBoxStyle}>
            {code}
          </div>
        }
        actions={<TavroButton onPressed={() => close()}>确定</TavroButton>}
      />
    ),
    { barrierDismissible: true },
  ).then(() => undefined);
}

const expiredStyle: CSSProperties = { fontSize: 12, color: Palette.red };

/** A history state: an expired one keeps its wording green and its "（已过期）" red. */
function HistoryState({ regStatus }: { regStatus: string }) {
  // "未签到（已过期）" splits into "未签到" and "（已过期）"; "已签" has no mark, so the red span is left out.
  const { state, expired } = splitExpired(regStatus);
  return (
    <>
      <GreenValue>{state}</GreenValue>
      {expired != null && (
        <span className="booking-expired" style={expiredStyle}>
          {expired}
        </span>
      )}
    </>
  );
}

interface ActivityRegCardProps {
  record: ActivityRecord;
  /**
   * The tab's state, which picks the card's layout. It is not `record.reg_status`, the server's
   * wording that the card prints.
   */
  regStatus: number;
  onCancel(record: ActivityRecord): void;
  onShowCode(record: ActivityRecord): void;
  onComment(): void;
}

/**
 * The card of one tab. Without its show (the server should always send it outside the history) a
 * card says so in place of the time and leaves out the time to the start, which nobody knows.
 */
export function ActivityRegCard({ record, regStatus, onCancel, onShowCode, onComment }: ActivityRegCardProps) {
  // The rows are built once here; each branch below picks the ones it shows and sets their order.
  const { shows } = record;
  const time = <BookingProperty label="活动时间：">{activityTimeText(shows)}</BookingProperty>;
  const place = <BookingProperty label="活动地点：">{record.detail_addr}</BookingProperty>;
  const people = <BookingProperty label="参加人数：">{record.join_num}</BookingProperty>;
  // Without a show this is `false`, which React renders as nothing, so the branches can place it
  // without a check of their own.
  const untilStart = shows != null && (
    <BookingProperty label="距离开始：">
      <RedValue>{shows.leftday}</RedValue>
    </BookingProperty>
  );
  const state = (
    <BookingProperty label="活动状态：">
      {regStatus === RegStatus.history ? <HistoryState regStatus={record.reg_status} /> : <GreenValue>{record.reg_status}</GreenValue>}
    </BookingProperty>
  );

  // A history card has neither a cancel button nor the time to the start, even when its show is
  // there.
  if (regStatus === RegStatus.history) {
    return (
      <BookingCard
        className="my-activity-card"
        title={record.name}
        buttons={(titleId) => <CardButton label="去评论" describedBy={titleId} onTap={onComment} />}
      >
        {time}
        {place}
        {state}
        {people}
      </BookingCard>
    );
  }
  // A pending card names the organiser instead of the number of people, and offers no check-in
  // code yet.
  if (regStatus === RegStatus.pending) {
    return (
      <BookingCard
        className="my-activity-card"
        title={record.name}
        buttons={(titleId) => <CardButton label="取消" describedBy={titleId} onTap={() => onCancel(record)} />}
      >
        {time}
        <BookingProperty label="主办单位：">{record.sponsor}</BookingProperty>
        {place}
        {state}
        {untilStart}
      </BookingCard>
    );
  }
  // Whatever is neither history nor pending ends here, so a new state would get the upcoming card
  // with both buttons until it has a branch.
  return (
    <BookingCard
      className="my-activity-card"
      title={record.name}
      buttons={(titleId) => (
        <>
          <CardButton label="取消" describedBy={titleId} onTap={() => onCancel(record)} />
          <CardButton label="查看签到码" describedBy={titleId} onTap={() => onShowCode(record)} />
        </>
      )}
    >
      {time}
      {place}
      {state}
      {people}
      {untilStart}
    </BookingCard>
  );
}

/**
 * The list and the cancellation of one tab. One `cancel` serves the whole list, so while a
 * question or request is open for one card, "取消" on another card of this tab does nothing either.
 */
export function MyActivityListPage({ regStatus }: { regStatus: number }) {
  const context = useRouteHandle();
  const cancel = useBookingCancel<ActivityRecord>({
    // The clock is read when the question is asked, not when the card is drawn, because the
    // message can depend on how near the start is at that moment.
    ask: (record) => confirmCancel(context, activityCancelMessage(regStatus, record.shows, clock.now())),
    // Three different ids: the activity, its show and, last, the registration itself. Swapping
    // them would still compile if their types agree.
    send: (userToken, record) => Api.getInstance().cancelActivityReg(userToken, record.act_id, record.shows_id, record.id),
    // A success says nothing: the booking leaves the list.
    answered: (result) => {
      // `autoLoadListView` is declared further down. That works because this runs after an answer,
      // when the constant is set; reading it directly in the component body above its declaration
      // would throw.
      if (result.isSuccess()) autoLoadListView.reset();
      else DialogUtil.showToast(result.msg);
    },
  });

  // The loader closes over `regStatus`, so each tab pages through its own state, and a reset asks
  // for that state again.
  const autoLoadListView = useAutoLoadList<ActivityRecord>(
    (_context, _index, record) => (
      <ActivityRegCard
        record={record}
        regStatus={regStatus}
        onCancel={(r) => void cancel(r)}
        onShowCode={(r) => void showSignCode(context, r.sign_code)}
        onComment={() => DialogUtil.showToast(COMMENT_CLOSED_MSG)}
      />
    ),
    (page, limit) => loadActivityRegs(regStatus, page, limit),
  );

  return <BookingList className="my-activity-list">{autoLoadListView.render()}</BookingList>;
}

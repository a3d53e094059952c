// Books places in one show of an activity for some of the user's participants.
import AddIcon from '@mui/icons-material/Add';
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../../api/api';
import type { ActivityDetailInfo, ActivityShowsInfo } from '../../entity/activity_detail_info';
import { isShowSoldOut } from '../../entity/activity_detail_info';
import type { UserParticipant } from '../../entity/user_participant';
import { ProgressDialog } from '../../dialog/progress_dialog';
import { useRouteHandle } from '../../platform/screen_stack';
import { eventBus, LoginResultEvent } from '../../receiver/event_bus';
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { debugLog, errorText } from '../../util/debug_log';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { useLoginThenAct, useMountedRef, useSubmit } from '../../widget/screen_hooks';
import { AGREEMENT_TEXT, TickBox } from '../../widget/tick_box';
import { ZellButton } from '../../zell_common/widgets/zell_button';
import {
  AGE_REFUSED_MSG,
  decideSubmit,
  freeTicket,
  initialSelectedShow,
  isAgeAllowed,
  SEAT_DIALOG_MSG,
  submitButtonText,
} from './activity_logic';

/**
 * Used for the page background and for the strip after each block, so the space below the last
 * block looks like one continuous band.
 */
const BAND = Palette.line;

/**
 * Each line also serves as its React key in the list below, so no two entries may have the same
 * text.
 */
export const BOOKING_NOTICES = [
  '1、是否成功订票及取票验证码，请以“个人中心-我的活动”中的信息为准;',
  '2、订票成功后凭终端机纸质票或手机二维码验票入场，订票后未出场满3次，取消当年预定资格',
  '3、退票截止至活动前一天（活动当天不可退票）',
  '4、每成功参加一次活动，账户积分+10分，报名成功且未在规定时间内取消者-10分，累计积分分享有相关门票赠送及有限参与权限',
];

/**
 * Passed on so that users of this page, such as its test, can find the agreement box by its label
 * without knowing where the text is defined.
 */
export { AGREEMENT_TEXT };

export interface ActivityRegistPageProps {
  activityDetailInfo: ActivityDetailInfo;
}

/**
 * Keeps the choices as local state and leaves the rules about them to activity_logic. Participants
 * come from the server for whoever is logged in, on opening and again after each login event.
 * Submitting reads the state of the current render, gets a decision from decideSubmit and then
 * shows a toast, shows the seat dialog or sends the booking. The page closes itself only after a
 * successful answer.
 */
export function ActivityRegistPage({ activityDetailInfo }: ActivityRegistPageProps) {
  const context = useRouteHandle();
  // An index into shows_list, worked out once on the first render; a later change of the prop
  // would not choose again. With shows at 10 of 10, 5 of 10 and unlimited, it starts at 1, the
  // first with places.
  const [selectedShow, setSelectedShow] = useState(() => initialSelectedShow(activityDetailInfo.shows_list));
  const [participants, setParticipants] = useState<UserParticipant[]>([]);
  // Runs parallel to participants: flag i belongs to person i. Whoever replaces one list has to
  // replace the other too, or ticks would move to the wrong people.
  const [selectedParticipant, setSelectedParticipant] = useState<boolean[]>([]);
  const [agreed, setAgreed] = useState(false);
  // Lets the load find out after its await whether the page is still there, so an answer that
  // arrives after leaving is dropped.
  const mounted = useMountedRef();
  const submit = useSubmit();
  const loginThenAct = useLoginThenAct();

  // The login is read at each call and not captured from a render, so a call triggered by a login
  // event sees the new user. A missing user empties the grid, while a failed request leaves the
  // grid as it was.
  const loadUserParticipant = useCallback(async () => {
    const loginData = LoginService.getInstance().loginData;
    // Nobody logged in (a silent login failed, or the session ended): no one to book for.
    if (loginData?.user_data == null) {
      // Both lists are emptied, so people of an ended session cannot stay on screen or be booked.
      setParticipants([]);
      setSelectedParticipant([]);
      return;
    }
    try {
      const result = await Api.getInstance().getUserParticipant(loginData.user_data.id, loginData.token);
      // A refused request, an answer without data and a page already closed end here alike, before
      // any state is touched. The mounted check has to follow the await, since the page can close
      // during it.
      if (!result.isSuccess() || result.data == null || !mounted.current) return;
      const list = result.data;
      setParticipants(list);
      // The first one comes ticked, without the age check.
      setSelectedParticipant(list.map((_, i) => i === 0));
    } catch (e) {
      // Caught here because the callers start the load with void and would leave a rejection
      // unhandled. The user sees no message from this branch, just an unchanged grid.
      debugLog(`participants failed: ${errorText(e)}`);
    }
  }, [mounted]);

  // Loads once on opening and then listens for logins. The cleanup cancels the subscription,
  // without which a closed page would go on sending requests at every later login.
  useEffect(() => {
    void loadUserParticipant();
    // A login while the page is open (after the server ended the session) brings that user's people.
    const sub = eventBus.on(LoginResultEvent).listen(() => void loadUserParticipant());
    return () => sub.cancel();
  }, [loadUserParticipant]);

  // The tick boxes get their checked value from state, so returning before the state update is
  // enough to refuse a tick: the box stays as it was.
  const onParticipantChange = (index: number, value: boolean) => {
    // Only ticking is checked: the first person comes ticked without the check, and refusing to
    // untick them would make a children's activity impossible to book for their parent.
    if (value && !isAgeAllowed(participants[index].age, activityDetailInfo)) {
      DialogUtil.showToast(AGE_REFUSED_MSG);
      return;
    }
    // Builds a new array from the latest flags and changes one entry. Ticking index 2 in [true,
    // false, false] gives [true, false, true], so several people can be booked together.
    setSelectedParticipant((flags) => flags.map((f, i) => (i === index ? value : f)));
  };

  // The order of the checks decides what the user sees first: a running submit ends it silently,
  // then comes the login, then the rules in decideSubmit, and last the request.
  const onSubmit = async () => {
    // Covers a second tap while the overlay of the first is up, which would otherwise book twice.
    if (ProgressDialog.isShowing) return;
    // Has to come before decideSubmit: without a session the participants are empty, and the user
    // would be told about a missing choice instead of being offered the login. The action handed
    // over is empty, so the booking does not resume by itself; the login event reloads the people
    // and the user submits again.
    if (LoginService.getInstance().loginData == null) {
      // No session (any more): log in first; the people of that user then come.
      void loginThenAct(() => undefined);
      return;
    }
    // Hands over the whole state and gets back one of three kinds: a toast with its text, the seat
    // dialog, or a booking with the ids ready to send. After the two early returns below,
    // TypeScript knows that the booking fields exist.
    const decision = decideSubmit({ info: activityDetailInfo, selectedShow, participants, selectedParticipant, agreed });
    if (decision.kind === 'toast') {
      DialogUtil.showToast(decision.text);
      return;
    }
    // Activities with seat selection end at this dialog, so no booking is sent for them. The
    // button already carries a different text in that case, chosen from book_id.
    if (decision.kind === 'seatDialog') {
      void DialogUtil.showTipDialog(context, SEAT_DIALOG_MSG);
      return;
    }
    // Nothing is awaited between the session check above and this read, so the booking goes out
    // under the login that was just checked.
    const loginData = LoginService.getInstance().loginData;
    const result = await submit('正在提交', () =>
      Api.getInstance().activityBooking(
        decision.actId,
        decision.showsId,
        loginData?.user_data?.id ?? '',
        decision.participantUids,
        loginData?.token ?? null,
      ),
    );
    // Unanswered: the choices stay, so the user can simply try again.
    if (result == null) return;
    // The server's message is shown for success and refusal alike. A refusal leaves the page open
    // with its choices, so the user can change one and submit again.
    DialogUtil.showToast(result.msg);
    if (result.isSuccess()) NavigatorUtil.pop(context);
  };

  // The middle part scrolls while the button stays fixed below it. This needs minHeight 0 on the
  // nested flex items: by default they would not shrink below their content, and a long list would
  // push the button off the screen.
  return (
    <div className="activity-regist-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: BAND }}>
      {DialogUtil.createAppBar('活动报名')}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Block>
            <div>{activityDetailInfo.name}</div>
          </Block>
          <Block>
            <div role="heading" aria-level={2} style={UiStyle.listGroupTitleStyle}>
              选择活动场次
            </div>
            <div style={{ height: 10 }} />
            <div role="group" aria-label="选择活动场次" style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' }}>
              {activityDetailInfo.shows_list.map((show, i) => (
                <ShowsWidget key={i} show={show} chosen={i === selectedShow} onTap={() => setSelectedShow(i)} />
              ))}
            </div>
          </Block>
          <Block>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span role="heading" aria-level={2} style={{ ...UiStyle.listGroupTitleStyle, flex: 'none' }}>
                参加人员：
              </span>
              <span className="participant-hint" style={{ color: Palette.red, fontSize: 10, flex: 1, minWidth: 0 }}>
                如需多人预约，请点击右侧+添加人员信息
              </span>
              {/* The "+" only points the way; its tap does nothing, so it is a picture, not a control. */}
              <AddIcon aria-hidden focusable="false" sx={{ fontSize: 30, color: Palette.text, flex: 'none' }} />
            </div>
            <div role="group" aria-label="参加人员" style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 8 }}>
              {participants.map((p, i) => (
                <TickBox
                  key={`${i}-${p.uid}`}
                  label={p.real_name}
                  checked={selectedParticipant[i] === true}
                  onChange={(v) => onParticipantChange(i, v)}
                  cellAspect="6 / 1"
                />
              ))}
            </div>
          </Block>
          <Block>
            <div role="heading" aria-level={2} style={UiStyle.listGroupTitleStyle}>
              重要通知
            </div>
            {BOOKING_NOTICES.map((line) => (
              <div key={line} style={UiStyle.gridUnselectedItemTextStyle}>
                {line}
              </div>
            ))}
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <TickBox label={AGREEMENT_TEXT} checked={agreed} onChange={setAgreed} />
            </div>
          </Block>
        </div>
        <div style={{ flex: 'none' }}>
          <ZellButton text={submitButtonText(activityDetailInfo.book_id)} onPressed={() => void onSubmit()} />
        </div>
      </div>
    </div>
  );
}

/** A white block followed by the grey band. */
function Block({ children }: { children: ReactNode }) {
  // The strip belongs to the block itself, so blocks can be added or reordered without placing
  // separators between them, and the last one ends with a strip too.
  return (
    <>
      <div style={{ background: Palette.white, padding: 10 }}>{children}</div>
      <div style={{ height: 15, background: BAND }} />
    </>
  );
}

/**
 * Of the three looks, normal is the one that reacts to a tap.
 */
type ShowLook = 'chosen' | 'soldOut' | 'normal';

/**
 * The filled looks keep a transparent border of the same width as the visible one, so a cell does
 * not change size when it becomes chosen. The Record type makes a new look without styles a
 * compile error.
 */
const LOOKS: Record<ShowLook, { box: CSSProperties; text: CSSProperties }> = {
  chosen: { box: { background: Palette.deepOrange, border: '0.5px solid transparent' }, text: UiStyle.gridSelectedItemTextStyle },
  soldOut: { box: { background: Palette.grey, border: '0.5px solid transparent' }, text: UiStyle.gridUnableItemTextStyle },
  normal: { box: { background: 'transparent', border: `0.5px solid ${Palette.text}` }, text: UiStyle.gridUnselectedItemTextStyle },
};

/**
 * Draws one show and reports a tap; the choice itself is held by the page. Start and end are each
 * a date and a time on their own line, and white-space pre keeps the two spaces between them from
 * collapsing into one.
 */
function ShowsWidget({ show, chosen, onTap }: { show: ActivityShowsInfo; chosen: boolean; onTap: () => void }) {
  const soldOut = isShowSoldOut(show);
  // A sold-out show is never chosen by the page, so this order only matters for odd data.
  const look: ShowLook = chosen ? 'chosen' : soldOut ? 'soldOut' : 'normal';
  const { box, text } = LOOKS[look];
  // Withholding the handler is what blocks a sold-out cell, because aria-disabled merely announces
  // the state and the button still receives clicks. A chosen cell has no handler either, so
  // tapping it again does not clear the choice.
  const tappable = look === 'normal';
  // A sold-out show stays in the Tab order, told as unavailable, rather than vanishing from it.
  return (
    <div style={{ aspectRatio: '7 / 3', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
      <button
        type="button"
        className={`show-cell show-${look}`}
        aria-pressed={chosen}
        aria-disabled={look === 'soldOut' ? true : undefined}
        onClick={tappable ? onTap : undefined}
        style={{
          ...box,
          ...text,
          borderRadius: 8,
          padding: '8px 20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 2,
          lineHeight: 1.4,
          whiteSpace: 'pre',
          cursor: tappable ? 'pointer' : 'default',
        }}
      >
        <span>{`${show.shows_date}  ${show.begin_time}`}</span>
        <span>{`${show.shows_end_date}  ${show.end_time}`}</span>
        <span>{freeTicket(show)}</span>
      </button>
    </div>
  );
}

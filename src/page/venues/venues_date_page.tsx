// Reserves one time slot of a venue: a month at a time, its slots as a grid, and the booking form.
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIosIcon from '@mui/icons-material/ArrowBackIos';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import RemoveIcon from '@mui/icons-material/Remove';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Api } from '../../api/api';
import { ProgressDialog } from '../../dialog/progress_dialog';
import type { VenuesDetailInfo } from '../../entity/venues_detail_info';
import { clock } from '../../platform/clock';
import { useRouteHandle } from '../../platform/screen_stack';
import { eventBus, LoginResultEvent } from '../../receiver/event_bus';
import { LoginService } from '../../service/login_service';
import { Palette } from '../../ui/palette';
import { UiStyle } from '../../ui/ui_style';
import { debugLog, errorText } from '../../util/debug_log';
import { DialogUtil } from '../../util/dialog_util';
import { NavigatorUtil } from '../../util/navigator_util';
import { LoadState, LoadStateLayout } from '../../widget/load_state_layout';
import { useLoginThenAct, useMountedRef, useSubmit } from '../../widget/screen_hooks';
import { ZellButton } from '../../zell_common/widgets/zell_button';
import {
  FocusNode,
  TextEditingController,
  useFocusNodes,
  ZellTextField,
  type ZellTextFieldProps,
} from '../../zell_common/zell_form/zell_login_textfield';
import { useFieldProblem } from '../user/account_fields';
import {
  arrangeSlots,
  BOOKED_MSG,
  costYuan,
  decideSubmit,
  isCurrentMonth,
  monthTitle,
  nextMonth,
  NO_SLOTS_MSG,
  prevMonth,
  readUseNum,
  stepUseNum,
  yearMonthOf,
  type ArrangeData,
  type VenueFormField,
  type YearMonth,
} from './venues_logic';

/**
 * Also the page's background, so it shows through the 2 px gaps of the slot grid and draws the
 * lines between the white cells, which have no border of their own.
 */
const BAND = Palette.line;

/**
 * The id goes into both the timetable request and the booking; the cost is only displayed, in the
 * price line above the form.
 */
export interface VenuesDatePageProps {
  venuesDetailInfo: VenuesDetailInfo;
}

/**
 * canGoBack is worked out when a month is set, not on each render, so the back arrow reflects the
 * clock as it was at the last switch.
 */
interface ShownMonth extends YearMonth {
  canGoBack: boolean;
}

/**
 * canGoBack comes after the spread on purpose: the retry passes in a month that already carries an
 * older canGoBack, and the fresh value has to win.
 */
function shownMonth(ym: YearMonth): ShownMonth {
  return { ...ym, canGoBack: !isCurrentMonth(ym, yearMonthOf(clock.now())) };
}

/**
 * Each change of month goes through setMonth, which empties the grid and starts a request; the
 * answer then fills slots. The form's text lives in the controllers and is read only when needed,
 * for a step of the number or on submit, where decideSubmit turns it, with the chosen slot, into
 * either a problem to show or a request to send.
 */
export function VenuesDatePage({ venuesDetailInfo }: VenuesDatePageProps) {
  const context = useRouteHandle();
  const mounted = useMountedRef();
  const submit = useSubmit();
  const loginThenAct = useLoginThenAct();

  // Gives the first render a title and arrow state; the mount effect below then sets the month
  // again through setMonth, which also starts the request.
  const [shown, setShown] = useState<ShownMonth>(() => shownMonth(yearMonthOf(clock.now())));
  const [slots, setSlots] = useState<ArrangeData[]>([]);
  // An index into slots, with -1 for no choice. It means something only for the list it was chosen
  // from, so whatever replaces the slots has to reset it as well.
  const [selectedSlot, setSelectedSlot] = useState(-1);
  // The month's timetable on its way, in, or unanswered (with the way to ask again).
  const [gridLoad, setGridLoad] = useState(LoadState.State_Loading);
  // Each month switch starts a new generation; only the latest one's answer may fill the grid, so
  // a month answered twice (forward and back within a moment) or a month left meanwhile never does.
  const generation = useRef(0);

  const [contactFocus, telFocus, numFocus, purposeFocus] = useFocusNodes(4);
  // The slot grid takes the focus when the check about the slot fails.
  const [slotFocus] = useState(() => new FocusNode());
  // Kept stable because React detaches and reattaches a callback ref whose identity changes, which
  // would hand the focus node null and then the element again on each render.
  const attachSlotGrid = useCallback((el: HTMLDivElement | null) => slotFocus.attach(el), [slotFocus]);
  // Built once, so later renders keep what the user typed. The details come from the session at
  // mount; without one both contact fields start empty and the login listener below may fill them.
  // The number of people starts at 0.
  const [controllers] = useState(() => {
    const user = LoginService.getInstance().loginData?.user_data;
    return {
      contactUser: new TextEditingController(user?.u_name ?? ''),
      contactTel: new TextEditingController(user?.tel ?? ''),
      useNum: new TextEditingController('0'),
      purpose: new TextEditingController(''),
    };
  });
  // The keys are the field names decideSubmit reports with a problem, so a failed check can be
  // tied to the control it concerns. A new field in VenueFormField needs its node here.
  const problems = useFieldProblem<VenueFormField>({
    slot: slotFocus,
    contactUser: contactFocus,
    contactTel: telFocus,
    useNum: numFocus,
    purpose: purposeFocus,
  });
  // Both arrows are held for one purpose: handing the focus over when the back arrow disappears.
  const backButton = useRef<HTMLButtonElement>(null);
  const forwardButton = useRef<HTMLButtonElement>(null);

  // Takes the generation number from its caller and leaves resetting the grid to setMonth, so it
  // should not be called on its own. It depends on the venue id: another venue gives a new
  // function, hence a new setMonth, and the mount effect runs again from the current month.
  const loadVenuesDate = useCallback(
    async (load: number, { year, month }: YearMonth) => {
      // Has to be called after the await, since it compares against the refs as they are then. Two
      // quick taps on forward start, say, loads 2 and 3: the answer to 2 finds the generation at 3
      // and is dropped, whichever arrives first.
      const latest = () => mounted.current && load === generation.current;
      // null stands for a refusal and an empty array for a month without slots; only the latter
      // leads to the toast.
      let found: ArrangeData[] | null;
      try {
        // Arranging the answer happens inside the try too, so data that makes arrangeSlots throw
        // ends in the same retry view as a failed request.
        const result = await Api.getInstance().getRoomArrangedDate(venuesDetailInfo.id, year, month);
        // A refusal leaves the grid empty without a word, as an empty answer would.
        found = result.isSuccess() ? arrangeSlots(result.data ?? [], year) : null;
      } catch (e) {
        // No answer: the grid stays empty, with the way to ask again.
        debugLog(`timetable failed: ${errorText(e)}`);
        // Checked here as well, or the late failure of a month already left would put the error
        // view over the one now shown.
        if (latest()) setGridLoad(LoadState.State_Error);
        return;
      }
      if (!latest()) return;
      // Set before the null check, so a refusal also takes the loading view away; otherwise the
      // spinner would stay for good.
      setGridLoad(LoadState.State_Success);
      if (found == null) return;
      setSlots(found);
      if (found.length === 0) DialogUtil.showToast(NO_SLOTS_MSG);
    },
    [venuesDetailInfo.id, mounted],
  );

  // The one way to show a month, shared by the first load, both arrows and the retry, which passes
  // the month already shown to ask for it again under a new generation.
  const setMonth = useCallback(
    (ym: YearMonth) => {
      // Raised before anything else, so answers still under way are outdated from this moment. A
      // ref rather than state, because those answers must see the new number at once and no render
      // depends on it.
      const load = ++generation.current;
      setShown(shownMonth(ym));
      // Cleared together with the slots; an index kept from the old month would mark, and submit,
      // a different slot of the new one.
      setSelectedSlot(-1);
      setSlots([]);
      setGridLoad(LoadState.State_Loading);
      // Not awaited: loadVenuesDate handles a failed request itself, and the generation check
      // deals with an answer that comes too late.
      void loadVenuesDate(load, ym);
    },
    [loadVenuesDate],
  );

  // Runs on mount, and again when setMonth changes because the page was given another venue.
  useEffect(() => {
    setMonth(yearMonthOf(clock.now()));
  }, [setMonth]);

  useEffect(() => {
    // Opened without a session, the login "提交信息" asks for brings the contact details.
    const sub = eventBus.on(LoginResultEvent).listen((event) => {
      // A login result without user data changes nothing in the form.
      const user = event.loginData?.user_data;
      if (user == null) return;
      // Only blank fields are filled, and spaces alone count as blank. With a name typed and the
      // telephone empty, the login brings the telephone and leaves the name as typed.
      if (controllers.contactUser.text.trim() === '') controllers.contactUser.text = user.u_name;
      if (controllers.contactTel.text.trim() === '') controllers.contactTel.text = user.tel;
    });
    // Without the cancel, the bus would go on calling a listener that holds the controllers of a
    // closed page.
    return () => sub.cancel();
  }, [controllers]);

  // This node is created by the page itself and not by useFocusNodes, so the page has to release
  // it.
  useEffect(() => () => slotFocus.dispose(), [slotFocus]);

  const onPrev = () => {
    const target = prevMonth(shown);
    // Read before the month changes, while the back arrow is certain to be in the document; once
    // it is removed, the browser no longer reports it as focused.
    const backHadFocus = document.activeElement === backButton.current;
    setMonth(target);
    // The back arrow goes at the current month; the focus must not fall out of the page with it.
    if (backHadFocus && !shownMonth(target).canGoBack) forwardButton.current?.focus();
  };

  // Tapping the chosen slot again does not clear it; a choice can only be replaced by another slot
  // or dropped by a change of month.
  const onSlotTap = (index: number) => {
    if (index === selectedSlot) return;
    // problems.edited returns an input handler, called here at once with a text nobody reads, so
    // that choosing a slot counts as an edit of that field just as typing does elsewhere.
    problems.edited('slot', () => setSelectedSlot(index))('');
  };

  // Used by the minus and plus buttons. The text is already written when edited is called, so its
  // callback has nothing left to do; the call only reports the field as changed.
  const writeUseNum = (value: number) => {
    controllers.useNum.text = String(value);
    problems.edited('useNum', () => undefined)('');
  };
  // Parses the field's text at the moment of the call, so the step buttons and the submit work
  // from what is in the field, including a number just typed.
  const currentUseNum = () => readUseNum(controllers.useNum.text).value;

  // Puts back the text readUseNum accepts, and only when it differs from what was typed, so
  // accepted input is not rewritten on each key.
  const onUseNumTyped = (text: string) => {
    const { text: digits } = readUseNum(text);
    if (digits !== text) controllers.useNum.text = digits;
  };

  // The checks run in order: no second send while a progress dialog is up, then a session, then
  // the form. Only a form that decideSubmit turns into a request reaches the server.
  const onSubmitBtnClick = async () => {
    if (ProgressDialog.isShowing) return;
    // Read at each tap and not kept from mount, since a login or an ended session in between
    // changes both the user id and the token sent.
    const loginData = LoginService.getInstance().loginData;
    if (loginData?.user_data == null) {
      // No session (the silent login failed, or the server ended it): log in first; the contact
      // details of that user then fill the empty fields, and the user sends when ready.
      void loginThenAct(() => undefined);
      return;
    }
    // Works on the values of this moment, so the request is fixed before anything is awaited.
    const decision = decideSubmit({
      placeId: venuesDetailInfo.id,
      userId: loginData.user_data.id,
      slots,
      selectedSlot,
      contactUser: controllers.contactUser.text,
      contactTel: controllers.contactTel.text,
      useNum: currentUseNum(),
      purpose: controllers.purpose.text,
    });
    if (decision.kind === 'problem') {
      problems.fail({ field: decision.field, message: decision.text });
      return;
    }
    // On a phone the on-screen keyboard goes with the focus, so the fields give it up before the
    // progress dialog appears.
    for (const node of [contactFocus, telFocus, numFocus, purposeFocus]) node.unfocus();
    const result = await submit('正在提交', () => Api.getInstance().roomBooking(decision.request, loginData.token));
    // Unanswered: everything stays, so the user can simply send again.
    if (result == null) return;
    // Success closes the page. A refusal shows the server's message and leaves the slot and the
    // fields as they are, ready to be corrected.
    if (result.isSuccess()) {
      DialogUtil.showToast(BOOKED_MSG);
      NavigatorUtil.pop(context);
    } else {
      DialogUtil.showToast(result.msg);
    }
  };

  // The inner column scrolls while the submit button stays below it; minHeight 0 lets that column
  // shrink under its content's height instead of pushing the button out. The grid's tabIndex of -1
  // keeps it out of the tab order yet lets slotFocus focus it. The index in each cell's key keeps
  // two slots with equal date and time apart.
  return (
    <div className="venues-date-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: BAND }}>
      {DialogUtil.createAppBar('预定信息')}
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ height: 50, background: Palette.white, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
            <div style={ARROW_BOX}>
              {shown.canGoBack && (
                <IconButton ref={backButton} aria-label="上个月" onClick={onPrev} sx={ARROW_BUTTON_SX}>
                  <ArrowBackIosIcon sx={ARROW_ICON_SX} />
                </IconButton>
              )}
            </div>
            <div style={{ width: 40 }} />
            <div role="heading" aria-level={2} aria-live="polite" aria-atomic="true" style={{ color: Palette.text, fontSize: 16 }}>
              {monthTitle(shown)}
            </div>
            <div style={{ width: 40 }} />
            <div style={ARROW_BOX}>
              <IconButton ref={forwardButton} aria-label="下个月" onClick={() => setMonth(nextMonth(shown))} sx={ARROW_BUTTON_SX}>
                <ArrowForwardIosIcon sx={ARROW_ICON_SX} />
              </IconButton>
            </div>
          </div>
          <div style={{ height: 2, background: BAND }} />
          <div
            ref={attachSlotGrid}
            role="group"
            aria-label="可预约场次"
            tabIndex={-1}
            style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 2 }}
          >
            {slots.map((slot, i) => (
              <SlotCell key={`${slot.date} ${slot.time} ${i}`} slot={slot} chosen={i === selectedSlot} onTap={() => onSlotTap(i)} />
            ))}
          </div>
          {gridLoad !== LoadState.State_Success && (
            <div className="venue-slots-state" style={{ height: 150, display: 'flex', background: Palette.white }}>
              <LoadStateLayout loadState={gridLoad} contentBuilder={() => null} onRetry={() => setMonth(shown)} />
            </div>
          )}
          <div style={{ height: 15 }} />
          <div style={{ background: Palette.white, padding: 10, display: 'flex', flexDirection: 'column', gap: 10 }}>
            <div>{`预定价格    ${costYuan(venuesDetailInfo.cost)}元`}</div>
            <FormRow label="    联系人    ">
              <InputBox>
                <ZellTextField
                  focusNode={contactFocus}
                  controller={controllers.contactUser}
                  text={controllers.contactUser.text}
                  label="联系人"
                  hintText="请输入联系人姓名"
                  autoComplete="name"
                  isShowDeleteBtn
                  {...fieldLook}
                  errorText={problems.errorOf('contactUser')}
                  inputCallBack={problems.edited('contactUser', () => undefined)}
                />
              </InputBox>
              <div style={{ width: 50, flex: 'none' }} />
            </FormRow>
            <FormRow label="联系电话    ">
              <InputBox>
                <ZellTextField
                  focusNode={telFocus}
                  controller={controllers.contactTel}
                  text={controllers.contactTel.text}
                  label="联系电话"
                  hintText="请输入联系电话"
                  keyboardType="phone"
                  autoComplete="tel"
                  isShowDeleteBtn
                  {...fieldLook}
                  errorText={problems.errorOf('contactTel')}
                  inputCallBack={problems.edited('contactTel', () => undefined)}
                />
              </InputBox>
              <div style={{ width: 50, flex: 'none' }} />
            </FormRow>
            <FormRow label="使用人数    ">
              <StepButton name="减少人数" onTap={() => writeUseNum(stepUseNum(currentUseNum(), -1))}>
                <RemoveIcon sx={STEP_ICON_SX} />
              </StepButton>
              <div style={{ width: 12, flex: 'none' }} />
              <InputBox width={50}>
                <ZellTextField
                  focusNode={numFocus}
                  controller={controllers.useNum}
                  text={controllers.useNum.text}
                  label="使用人数"
                  keyboardType="number"
                  maxLength={5}
                  {...fieldLook}
                  errorText={problems.errorOf('useNum')}
                  inputCallBack={problems.edited('useNum', onUseNumTyped)}
                />
              </InputBox>
              <div style={{ width: 12, flex: 'none' }} />
              <StepButton name="增加人数" onTap={() => writeUseNum(stepUseNum(currentUseNum(), 1))}>
                <AddIcon sx={STEP_ICON_SX} />
              </StepButton>
            </FormRow>
            <FormRow label="        用途    " alignTop>
              <InputBox>
                <ZellTextField
                  focusNode={purposeFocus}
                  controller={controllers.purpose}
                  label="用途"
                  hintText="请如实填写使用用途"
                  keyboardType="multiline"
                  minLines={3}
                  maxLines={100}
                  {...fieldLook}
                  errorText={problems.errorOf('purpose')}
                  inputCallBack={problems.edited('purpose', () => undefined)}
                />
              </InputBox>
              <div style={{ width: 50, flex: 'none' }} />
            </FormRow>
          </div>
        </div>
        <div style={{ flex: 'none' }}>
          <ZellButton text="提交信息" onPressed={() => void onSubmitBtnClick()} />
        </div>
      </div>
    </div>
  );
}

/**
 * The fields draw no border because InputBox already draws one around them. This and the constants
 * below may stand after the component, since they are read only while it renders.
 */
const fieldLook: Pick<ZellTextFieldProps, 'isDense' | 'border'> = { isDense: true, border: 'none' };

/**
 * Fixed at 50 px and rendered even without the back arrow inside, so the month title does not
 * shift sideways when the arrow comes or goes.
 */
const ARROW_BOX: CSSProperties = { width: 50, height: 50, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' };
const ARROW_BUTTON_SX = { width: 50, height: 50, padding: 0 };
const ARROW_ICON_SX = { fontSize: 10, color: Palette.appRed };
/**
 * 24 px plus the step button's padding of 3 px on both sides gives its 30 px. Displayed as a
 * block, the icon leaves no room for a text baseline beneath it.
 */
const STEP_ICON_SX = { fontSize: 24, color: Palette.white, display: 'block' };

/**
 * Spread first into the cell's style, so a property also set there, such as border or padding,
 * would have no effect if added here.
 */
const CELL_LOOK: Record<'chosen' | 'normal', CSSProperties> = {
  chosen: { background: Palette.deepOrange },
  normal: { background: Palette.white },
};

/**
 * The height follows from the width: on a 375 px wide screen, three columns less two gaps of 2 px
 * are about 123.7 px each, and 1.4 to 1 makes them about 88 px high. The chosen cell is not
 * disabled, so it keeps the focus; its taps are ignored by onSlotTap.
 */
function SlotCell({ slot, chosen, onTap }: { slot: ArrangeData; chosen: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={chosen ? 'venue-slot venue-slot-chosen' : 'venue-slot'}
      aria-pressed={chosen}
      onClick={onTap}
      style={{
        ...CELL_LOOK[chosen ? 'chosen' : 'normal'],
        aspectRatio: '1.4 / 1',
        minWidth: 0,
        border: 'none',
        padding: 0,
        margin: 0,
        font: 'inherit',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        cursor: chosen ? 'default' : 'pointer',
      }}
    >
      <div style={UiStyle.venuesArrangeDateStyle}>{slot.date}</div>
      <div style={UiStyle.venuesArrangeDateStyle}>{slot.time}</div>
      <div style={UiStyle.venuesArrangeBookNumStyle}>{`${slot.waiting}人等待审核`}</div>
    </button>
  );
}

/** A row of the form: its label (the field beside it carries the same name for readers), then the inputs. */
function FormRow({ label, alignTop = false, children }: { label: string; alignTop?: boolean; children: ReactNode }) {
  // whiteSpace 'pre' keeps the spaces padded into the labels, which line them up from row to row;
  // HTML would otherwise collapse them. With alignTop, 13 px of padding brings the label down
  // towards the first line of a tall field.
  return (
    <div style={{ display: 'flex', alignItems: alignTop ? 'flex-start' : 'center' }}>
      <span aria-hidden style={{ whiteSpace: 'pre', flex: 'none', paddingTop: alignTop ? 13 : 0 }}>
        {label}
      </span>
      {children}
    </div>
  );
}

/** The white, thinly bordered box around a field; it fills the row unless given a width. */
function InputBox({ width, children }: { width?: number; children: ReactNode }) {
  // Padding and border count into the width: the 50 px box for the number of people leaves 50 - 20
  // - 1 = 29 px for the text. minWidth 0 lets a box without a width shrink on narrow screens
  // rather than overflow the row.
  return (
    <div
      style={{
        flex: width == null ? '1 1 auto' : 'none',
        width,
        minWidth: 0,
        margin: '5px 0',
        padding: '0 10px',
        background: Palette.white,
        border: `0.5px solid ${Palette.grey}`,
        borderRadius: 5,
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/** Minus or plus: a 30 px red square, with the 44 px hit area around it. */
function StepButton({ name, onTap, children }: { name: string; onTap: () => void; children: ReactNode }) {
  // The icon carries no text, so the name is what a screen reader announces. The button is never
  // disabled; what happens at either end of the range is up to stepUseNum, called in onTap.
  return (
    <button
      type="button"
      className="touch-target"
      aria-label={name}
      onClick={onTap}
      style={{
        width: 30,
        height: 30,
        flex: 'none',
        padding: 3,
        border: 'none',
        borderRadius: 5,
        background: Palette.appRed,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </button>
  );
}

// The rules of the activity screens, kept apart from the components so they can be read and
// tested as plain functions.
import type { ActivityDetailInfo, ActivityShowsInfo } from '../../entity/activity_detail_info';
import { isShowSoldOut } from '../../entity/activity_detail_info';
import { ActivityQueryInfo, type ActivityQueryGroup } from '../../entity/activity_query_info';
import type { UserParticipant } from '../../entity/user_participant';

// ---- list page ----

/** "全部" (empty id, sent as an empty cat_id) followed by the values of every group with that flag. */
export function getQueryInfos(groups: readonly ActivityQueryGroup[], flag: string): ActivityQueryInfo[] {
  const out = [ActivityQueryInfo.create({ id: '', name: '全部', title: '全部' })];
  for (const g of groups) {
    if (g.flag === flag) out.push(...g.lists);
  }
  return out;
}

export const BOOKABLE_STATUS_TITLE = '正在报名';

/** The id of the "status" value for activities open for booking; the last match wins, null when absent. */
export function bookableStatusIdOf(groups: readonly ActivityQueryGroup[]): string | null {
  let id: string | null = null;
  for (const info of getQueryInfos(groups, 'status')) {
    if (info.title === BOOKABLE_STATUS_TITLE) id = info.id;
  }
  return id;
}

/** A request that got no answer at all. */
export { NETWORK_ERROR_MSG } from '../../api/http_request';

// ---- detail page ----

export interface ActivityStateTexts {
  buttonText: string;
  notice: string;
}

const INDENT = '      ';

const STATE_TABLE: Readonly<Record<string, ActivityStateTexts>> = {
  activity_end: { buttonText: '已结束', notice: `${INDENT}此活动已结束，有任何疑问可拨打电话咨询` },
  join: { buttonText: '直接前往', notice: `${INDENT}此活动无需报名，直接前往活动地点参与活动即可` },
  showsNum_over: { buttonText: '报名已满', notice: `${INDENT}此活动报名已满，有任何疑问可拨打电话咨询` },
  signUp_end: { buttonText: '报名截止', notice: `${INDENT}此活动报名时间已截止，有任何疑问可拨打电话咨询` },
  signUp_unstart: { buttonText: '未开始', notice: `${INDENT}此活动尚未开始，有任何疑问可拨打电话咨询` },
  register: { buttonText: '立即报名', notice: `${INDENT}此活动需要事先预定，请点击“立即报名”，有任何疑问可拨打电话咨询` },
};

export const REGISTER_BUTTON_TEXT = '立即报名';

/** Button text and notice of an activity state; an unknown state has neither. */
export function activityStateTexts(actStatus: string): ActivityStateTexts {
  return Object.hasOwn(STATE_TABLE, actStatus) ? STATE_TABLE[actStatus] : { buttonText: '', notice: '' };
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Weekday name of a calendar date "YYYY-MM-DD" (no time zone involved); null when it is no such date. */
export function weekdayOf(date: string): string | null {
  const m = DATE_RE.exec(date.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  // Date rolls 2024-02-30 over into March; such a date is not one.
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return null;
  return WEEKDAYS[day.getDay()];
}

export interface ShowTimeLine {
  /** Shown in red brackets before the dates; null leaves the brackets out. */
  weekday: string | null;
  text: string;
}

export function showTimeLine(show: ActivityShowsInfo): ShowTimeLine {
  const text =
    show.shows_date !== show.shows_end_date
      ? `${show.shows_date}  ${show.begin_time}  ~  ${show.shows_end_date}  ${show.end_time}`
      : `${show.shows_date}  ${show.begin_time}  ~  ${show.end_time}`;
  return { weekday: weekdayOf(show.shows_date), text };
}

const INT_RE = /^[+-]?\d+$/;

/** Only "1" (read as an integer) lets any registered user book; anything else needs a verified name. */
export function regUserTypeText(regUserType: string): string {
  const t = regUserType.trim();
  return INT_RE.test(t) && Number.parseInt(t, 10) === 1 ? '注册用户' : '实名用户';
}

export function ageRangeText(info: Pick<ActivityDetailInfo, 'age_begin' | 'age_end'>): string {
  return `${info.age_begin}-${info.age_end}岁`;
}

// ---- registration page ----

/** Places text of a show. */
export function freeTicket(show: ActivityShowsInfo): string {
  if (show.limit_nums === 0) return '余票不限';
  const left = show.limit_nums - show.reg_nums;
  return left < 1 ? '已售罄' : `剩余${left}张票`;
}

/** Index of the first show that is not sold out; shows.length when there is none. */
export function initialSelectedShow(shows: readonly ActivityShowsInfo[]): number {
  const i = shows.findIndex((s) => !isShowSoldOut(s));
  return i < 0 ? shows.length : i;
}

export function isAgeAllowed(age: number, info: Pick<ActivityDetailInfo, 'age_begin' | 'age_end'>): boolean {
  return age >= info.age_begin && age <= info.age_end;
}

export const AGE_REFUSED_MSG = '当前人员年龄不符合要求';

/** The uids of the ticked participants in list order, joined with ",". */
export function participantUids(participants: readonly UserParticipant[], ticked: readonly boolean[]): { uids: string; count: number } {
  const chosen = participants.filter((_, i) => ticked[i] === true).map((p) => p.uid);
  return { uids: chosen.join(','), count: chosen.length };
}

export const SEAT_DIALOG_MSG = '该活动需要订座，APP暂不支持预约，请关注Velmora公众号进行预约';

export type SubmitDecision =
  { kind: 'toast'; text: string } | { kind: 'seatDialog' } | { kind: 'book'; actId: string; showsId: string; participantUids: string };

export interface SubmitInput {
  info: Pick<ActivityDetailInfo, 'id' | 'book_id' | 'shows_list'>;
  selectedShow: number;
  participants: readonly UserParticipant[];
  selectedParticipant: readonly boolean[];
  agreed: boolean;
}

/** The checks of "提交订单" in their order: the first failure's message, the seat dialog, or the booking to send. */
export function decideSubmit({ info, selectedShow, participants, selectedParticipant, agreed }: SubmitInput): SubmitDecision {
  const show = info.shows_list[selectedShow];
  if (!show) return { kind: 'toast', text: '暂无可预约场次' };
  const { uids, count } = participantUids(participants, selectedParticipant);
  if (count === 0) return { kind: 'toast', text: '请选择参与人员' };
  if (show.limit_nums > 0 && show.limit_nums - show.reg_nums < count) return { kind: 'toast', text: `当前场次余票不足${count}张` };
  if (!agreed) return { kind: 'toast', text: '请阅读并同意预定相关规定' };
  if (info.book_id >= 1) return { kind: 'seatDialog' };
  return { kind: 'book', actId: info.id, showsId: show.id, participantUids: uids };
}

export function submitButtonText(bookId: number): string {
  return bookId < 1 ? '提交订单' : '选择座位';
}

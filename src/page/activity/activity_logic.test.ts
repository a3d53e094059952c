/*
 * Checks the rules behind the activity screens by calling them directly with small hand-built
 * values, so no server or rendering takes part. Tables of rows cover the rules that map an input
 * to a text, a flag or an index. The submit cases start from one valid input and change a part of
 * it per row, so the result shows which check answered. Several rows sit right at a limit, where a
 * wrong comparison would show.
 */
import { ActivityDetailInfo, ActivityShowsInfo } from '../../entity/activity_detail_info';
import { ActivityQueryGroup, ActivityQueryInfo } from '../../entity/activity_query_info';
import { UserParticipant } from '../../entity/user_participant';
import {
  activityStateTexts,
  bookableStatusIdOf,
  decideSubmit,
  freeTicket,
  getQueryInfos,
  initialSelectedShow,
  isAgeAllowed,
  participantUids,
  regUserTypeText,
  showTimeLine,
  submitButtonText,
  weekdayOf,
  type SubmitInput,
} from './activity_logic';

/**
 * The spread comes last, so a row can override the default id as well as add fields.
 */
const show = (values: Partial<ActivityShowsInfo> = {}) => ActivityShowsInfo.create({ id: 's1', ...values });
/**
 * The age is only a default; participantUids and decideSubmit look at the uid and the tick, not at
 * age or name.
 */
const person = (uid: string, age = 8) => UserParticipant.create({ uid, real_name: `人${uid}`, age });

describe('activityStateTexts', () => {
  // The six leading spaces of the notice belong to the expected text: the state table puts this
  // indent before each notice.
  it.each([
    // the one state whose button leads on
    ['register', '立即报名', '      此活动需要事先预定，请点击“立即报名”，有任何疑问可拨打电话咨询'],
    ['finished', '', ''],
    ['', '', ''],
    // inherited object members are no state codes
    ['toString', '', ''],
  ])('%s → %s', (code, buttonText, notice) => {
    expect(activityStateTexts(code)).toEqual({ buttonText, notice });
  });
});

describe('weekdayOf', () => {
  // Covers a leap day and the last day of a year. The date is built from its local parts and read
  // back the same way, so the results do not depend on the machine's time zone.
  it.each([
    ['2024-05-04', '周六'],
    ['2024-05-05', '周日'],
    ['2024-05-06', '周一'],
    ['2024-02-29', '周四'],
    ['2023-12-31', '周日'],
  ])('%s is %s', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });

  // Two of these pass the pattern and fail later: 2024-02-30 rolls over to 1 March and month 13 to
  // January 2025, so the parts read back differ. The rest fail the pattern, the timestamp because
  // it is anchored at the end.
  it.each(['', '2024-02-30', '2024-13-01', '2024/05/04', '2024-5-4', '明天', '2024-05-04T10:00:00Z'])('%j is no date', (date) => {
    expect(weekdayOf(date)).toBeNull();
  });
});

describe('showTimeLine', () => {
  // The end date is printed only when its string differs from the start date. An unreadable date
  // is still shown as it came and loses only its weekday.
  it.each([
    [
      'one day',
      { shows_date: '2024-05-04', shows_end_date: '2024-05-04', begin_time: '09:00', end_time: '11:00' },
      { weekday: '周六', text: '2024-05-04  09:00  ~  11:00' },
    ],
    [
      'several days',
      { shows_date: '2024-05-04', shows_end_date: '2024-05-06', begin_time: '09:00', end_time: '11:00' },
      { weekday: '周六', text: '2024-05-04  09:00  ~  2024-05-06  11:00' },
    ],
    [
      'an unreadable date',
      { shows_date: 'soon', shows_end_date: 'soon', begin_time: '09:00', end_time: '11:00' },
      { weekday: null, text: 'soon  09:00  ~  11:00' },
    ],
  ])('%s', (_, values, expected) => {
    expect(showTimeLine(show(values))).toEqual(expected);
  });
});

describe('regUserTypeText', () => {
  // '01' counts because it is read as the integer 1. '1.5' must not: parseInt alone would also
  // give 1, so the whole string is checked for being an integer first.
  it.each([
    ['1', '注册用户'],
    ['01', '注册用户'],
    ['2', '实名用户'],
    ['0', '实名用户'],
    ['', '实名用户'],
    ['abc', '实名用户'],
    ['1.5', '实名用户'],
  ])('%j → %s', (value, text) => {
    expect(regUserTypeText(value)).toBe(text);
  });
});

describe('getQueryInfos and bookableStatusIdOf', () => {
  // The two 'cat_id' groups stand on either side of the 'status' group, so a search that stops at
  // the first match or at the first other group would lose id '9'.
  const groups = [
    ActivityQueryGroup.create({
      flag: 'cat_id',
      lists: [ActivityQueryInfo.create({ id: '3', name: '讲座' }), ActivityQueryInfo.create({ id: '5', name: '展览' })],
    }),
    ActivityQueryGroup.create({
      flag: 'status',
      lists: [ActivityQueryInfo.create({ id: 'a', title: '正在报名' }), ActivityQueryInfo.create({ id: 'b', title: '已结束' })],
    }),
    ActivityQueryGroup.create({ flag: 'cat_id', lists: [ActivityQueryInfo.create({ id: '9', name: '培训' })] }),
  ];

  it('puts "全部" with an empty id first, then every matching group in order', () => {
    const infos = getQueryInfos(groups, 'cat_id');
    expect(infos.map((i) => [i.id, i.name])).toEqual([
      ['', '全部'],
      ['3', '讲座'],
      ['5', '展览'],
      ['9', '培训'],
    ]);
    expect(infos[0].title).toBe('全部');
  });

  it('gives only "全部" when no group has the flag', () => {
    expect(getQueryInfos([], 'cat_id').map((i) => i.name)).toEqual(['全部']);
  });

  it('finds the open-for-booking state, the last match winning', () => {
    // 'a' wins although 'b' comes later, because only the title counts. Another group with the
    // same title then moves the result to 'z'.
    expect(bookableStatusIdOf(groups)).toBe('a');
    const twice = [
      ...groups,
      ActivityQueryGroup.create({ flag: 'status', lists: [ActivityQueryInfo.create({ id: 'z', title: '正在报名' })] }),
    ];
    expect(bookableStatusIdOf(twice)).toBe('z');
    // The "全部" entry is still searched here, but its title does not match, so the result is null
    // and not its empty id.
    expect(bookableStatusIdOf(groups.filter((g) => g.flag !== 'status'))).toBeNull();
  });
});

describe('freeTicket and initialSelectedShow', () => {
  // A limit of 0 means no limit, so the 99 registrations do not matter. With 12 registered for 10
  // places the remainder is -2, which reads as sold out just like 0.
  it.each([
    [{ limit_nums: 0, reg_nums: 99 }, '余票不限'],
    [{ limit_nums: 10, reg_nums: 5 }, '剩余5张票'],
    [{ limit_nums: 10, reg_nums: 9 }, '剩余1张票'],
    [{ limit_nums: 10, reg_nums: 10 }, '已售罄'],
    [{ limit_nums: 10, reg_nums: 12 }, '已售罄'],
  ])('%j → %s', (values, text) => {
    expect(freeTicket(show(values))).toBe(text);
  });

  // Two sold-out shows give 2 and an empty list gives 0, both equal to the list's length. Looking
  // up that index finds no show, which decideSubmit answers with its "no show" message.
  it.each([
    ['the first open show', [{ limit_nums: 5, reg_nums: 5 }, { limit_nums: 10, reg_nums: 5 }, { limit_nums: 0 }], 1],
    ['the first show when it is open', [{ limit_nums: 0 }, { limit_nums: 3, reg_nums: 3 }], 0],
    [
      'past the end when all are sold out',
      [
        { limit_nums: 1, reg_nums: 1 },
        { limit_nums: 2, reg_nums: 2 },
      ],
      2,
    ],
    ['0 for no shows', [], 0],
  ])('chooses %s', (_, shows, expected) => {
    expect(initialSelectedShow(shows.map((v) => show(v)))).toBe(expected);
  });
});

describe('participants', () => {
  // Both ends of the range are allowed: 6 and 12 pass, 5 and 13 do not.
  it.each([
    [5, false],
    [6, true],
    [12, true],
    [13, false],
  ])('age %i for ages 6 to 12 allowed: %s', (age, allowed) => {
    expect(isAgeAllowed(age, { age_begin: 6, age_end: 12 })).toBe(allowed);
  });

  it('joins the ticked uids in list order without a trailing comma', () => {
    const people = [person('7'), person('8'), person('9'), person('12')];
    expect(participantUids(people, [true, false, true, true])).toEqual({ uids: '7,9,12', count: 3 });
    // The ticks may be shorter than the list of people; a missing tick counts as not ticked.
    expect(participantUids(people, [false, false])).toEqual({ uids: '', count: 0 });
  });
});

describe('decideSubmit', () => {
  // Show s1 has 10 - 8 = 2 places left and two people are ticked, so the base input just fits.
  // Ticking the third person is enough to fail the places check.
  const base: SubmitInput = {
    info: ActivityDetailInfo.create({ id: 'a1', book_id: 0, shows_list: [show({ id: 's1', limit_nums: 10, reg_nums: 8 })] }),
    selectedShow: 0,
    participants: [person('7'), person('8'), person('9')],
    selectedParticipant: [true, true, false],
    agreed: true,
  };
  // Builds a new info from the base one, so a row's change cannot leak into the other rows.
  const withInfo = (values: Partial<ActivityDetailInfo>) => ActivityDetailInfo.create({ ...base.info, ...values });

  // The checks run in the order show, ticked people, places, rules, seats. The rows that break two
  // of them at once pin this order, so moving a check changes their expected message.
  it.each<[string, Partial<SubmitInput>, ReturnType<typeof decideSubmit>]>([
    ['valid choices book the chosen show', {}, { kind: 'book', actId: 'a1', showsId: 's1', participantUids: '7,8' }],
    ['no show can be chosen', { selectedShow: 1 }, { kind: 'toast', text: '暂无可预约场次' }],
    ['an activity without shows', { info: withInfo({ shows_list: [] }) }, { kind: 'toast', text: '暂无可预约场次' }],
    ['nobody ticked', { selectedParticipant: [false, false, false] }, { kind: 'toast', text: '请选择参与人员' }],
    ['no participants at all', { participants: [], selectedParticipant: [] }, { kind: 'toast', text: '请选择参与人员' }],
    ['more people than places', { selectedParticipant: [true, true, true] }, { kind: 'toast', text: '当前场次余票不足3张' }],
    [
      'unlimited places take anyone',
      { info: withInfo({ shows_list: [show({ id: 's2', limit_nums: 0, reg_nums: 50 })] }), selectedParticipant: [true, true, true] },
      { kind: 'book', actId: 'a1', showsId: 's2', participantUids: '7,8,9' },
    ],
    ['rules not accepted', { agreed: false }, { kind: 'toast', text: '请阅读并同意预定相关规定' }],
    ['seat selection needed', { info: withInfo({ book_id: 3 }) }, { kind: 'seatDialog' }],
    // the earlier check wins when several fail
    ['nobody ticked and rules not accepted', { selectedParticipant: [], agreed: false }, { kind: 'toast', text: '请选择参与人员' }],
    [
      'too many and rules not accepted',
      { selectedParticipant: [true, true, true], agreed: false },
      { kind: 'toast', text: '当前场次余票不足3张' },
    ],
    [
      'seats needed and rules not accepted',
      { info: withInfo({ book_id: 1 }), agreed: false },
      { kind: 'toast', text: '请阅读并同意预定相关规定' },
    ],
  ])('%s', (_, change, expected) => {
    // The merge is shallow: a row that gives info replaces all of it, which is why such rows go
    // through withInfo.
    expect(decideSubmit({ ...base, ...change })).toEqual(expected);
  });

  // The wording switches at 1, the same limit at which decideSubmit answers with the seat dialog,
  // so button and outcome have to change together.
  it.each([
    [0, '提交订单'],
    [-1, '提交订单'],
    [1, '选择座位'],
    [3, '选择座位'],
  ])('book_id %i reads %s', (bookId, text) => {
    expect(submitButtonText(bookId)).toBe(text);
  });
});

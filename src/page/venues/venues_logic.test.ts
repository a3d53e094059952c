/*
 * Checks the venue rules as plain functions, with tables of inputs and expected results and
 * neither rendering nor a server. The slot cases build their days through the real
 * VenuesArrangedDate.fromJson, so they also depend on how it reads the server's shapes. The submit
 * cases start from one valid form and change a few fields, which ties the expected problem to that
 * change.
 */
import { VenuesArrangedDate } from '../../entity/venues_arranged_date';
import {
  arrangeSlots,
  costYuan,
  decideSubmit,
  feeText,
  isCurrentMonth,
  MAX_USE_NUM,
  monthTitle,
  nextMonth,
  prevMonth,
  readUseNum,
  splitSlotTime,
  stepUseNum,
  yearMonthOf,
  type VenueForm,
  type VenueSubmitDecision,
} from './venues_logic';

describe('months', () => {
  it.each([
    [
      { year: 2024, month: 5 },
      { year: 2024, month: 6 },
    ],
    [
      { year: 2024, month: 11 },
      { year: 2024, month: 12 },
    ],
    [
      { year: 2024, month: 12 },
      { year: 2025, month: 1 },
    ],
  ])('after %j comes %j, and before it the first again', (from, to) => {
    expect(nextMonth(from)).toEqual(to);
    expect(prevMonth(to)).toEqual(from);
  });

  it('goes back from January into December of the year before', () => {
    expect(prevMonth({ year: 2025, month: 1 })).toEqual({ year: 2024, month: 12 });
  });

  // Year and month must both match: May 2025 and May 2023 share the month number with May 2024 and
  // still are not current.
  it.each([
    ['the month of today', { year: 2024, month: 5 }, true],
    ['a later month', { year: 2024, month: 6 }, false],
    ['the same month a year on', { year: 2025, month: 5 }, false],
    ['the same month number of another year', { year: 2023, month: 5 }, false],
  ])('%s is the current month: %s', (_, ym, current) => {
    expect(isCurrentMonth(ym, { year: 2024, month: 5 })).toBe(current);
  });

  // The Date constructor counts months from 0, so 4 is May and 11 December. It reads local time as
  // yearMonthOf does, which keeps the first and last minute of a month correct in whatever time
  // zone the tests run.
  it.each([
    [new Date(2024, 4, 1, 0, 0).getTime(), { year: 2024, month: 5 }],
    [new Date(2024, 4, 31, 23, 59).getTime(), { year: 2024, month: 5 }],
    [new Date(2024, 11, 31, 23, 59).getTime(), { year: 2024, month: 12 }],
    [new Date(2025, 0, 1, 0, 0).getTime(), { year: 2025, month: 1 }],
  ])('the instant %i falls in %j on the local calendar', (ms, ym) => {
    expect(yearMonthOf(ms)).toEqual(ym);
  });

  it('writes the month as 2024年5月', () => {
    expect(monthTitle({ year: 2024, month: 5 })).toBe('2024年5月');
  });
});

describe('arrangeSlots', () => {
  const day = (value: unknown) => VenuesArrangedDate.fromJson(value)!;

  it('gives a cell per slot, dated with the year shown, and nothing for a day without slots', () => {
    const days = [
      day({
        day: '05-12',
        binfo: [
          { time: '09:00-11:00', is_book: 2 },
          { time: '14:00-16:00', is_book: 0 },
        ],
      }),
      day({ day: '05-13' }),
    ];
    expect(arrangeSlots(days, 2024)).toEqual([
      { date: '2024-05-12', time: '09:00-11:00', waiting: 2 },
      { date: '2024-05-12', time: '14:00-16:00', waiting: 0 },
    ]);
  });

  it('keeps the server order of days and of slots within a day, a keyed object in its key order', () => {
    // Keys b and a are out of alphabetical order, and 05-20 precedes 05-14, so sorting at either
    // level would fail. Letters matter: JavaScript lists integer-like keys first in ascending
    // order, whatever order they were written in.
    const days = [
      day({ day: '05-20', binfo: { b: { time: '19:00-21:00', is_book: 1 }, a: { time: '08:00-10:00', is_book: 3 } } }),
      day({ day: '05-14', binfo: [{ time: '10:00-12:00', is_book: 0 }] }),
    ];
    expect(arrangeSlots(days, 2025).map((s) => `${s.date} ${s.time}`)).toEqual([
      '2025-05-20 19:00-21:00',
      '2025-05-20 08:00-10:00',
      '2025-05-14 10:00-12:00',
    ]);
  });

  it('gives nothing for a month without days', () => {
    expect(arrangeSlots([], 2024)).toEqual([]);
  });
});

describe('splitSlotTime', () => {
  it.each([
    ['09:00-11:00', { begin: '09:00', end: '11:00' }],
    ['14:00 - 16:00', { begin: '14:00', end: '16:00' }],
    // only the first "-" splits
    ['20:00-22:00-23:00', { begin: '20:00', end: '22:00-23:00' }],
    ['上午-下午', { begin: '上午', end: '下午' }],
  ])('%j splits into %j', (time, halves) => {
    expect(splitSlotTime(time)).toEqual(halves);
  });

  // 09:00 and 09:00~11:00 have no hyphen at all; -11:00 has one at index 0, so it does split but
  // leaves an empty first half. Trimming makes both halves of ' - ' empty.
  it.each(['', '09:00', '09:00~11:00', '-11:00', '09:00-', ' - ', '-'])('%j is no slot that can be sent', (time) => {
    expect(splitSlotTime(time)).toBeNull();
  });
});

describe('number of users', () => {
  // Columns are the typed text, the text kept and the number read. 007 stays as typed while
  // reading 7; 2.5 loses its point and becomes 25; full-width digits fall outside 0-9 and are
  // dropped, leaving 0.
  it.each([
    ['12', '12', 12],
    ['007', '007', 7],
    ['', '', 0],
    ['0', '0', 0],
    ['1a2', '12', 12],
    ['-3', '3', 3],
    ['2.5', '25', 25],
    ['abc', '', 0],
    ['１２', '', 0],
  ])('%j keeps %j and reads %i', (typed, text, value) => {
    expect(readUseNum(typed)).toEqual({ text, value });
  });

  // The clamp at both ends: 0 - 1 gives -1 and is raised to 0, 99999 + 1 gives 100000 and is
  // lowered to 99999. The const assertion on the table keeps each delta a literal, since
  // stepUseNum accepts only -1 or 1.
  it.each([
    [0, -1, 0],
    [1, -1, 0],
    [0, 1, 1],
    [41, 1, 42],
    [MAX_USE_NUM, 1, MAX_USE_NUM],
  ] as const)('%i stepped by %i gives %i', (value, delta, next) => {
    expect(stepUseNum(value, delta)).toBe(next);
  });
});

describe('decideSubmit', () => {
  // Valid as it stands. The second slot is selected, so code that ignored the index would book
  // 09:00 and fail.
  const base: VenueForm = {
    placeId: 'v1',
    userId: 'u1',
    slots: [
      { date: '2024-05-12', time: '09:00-11:00', waiting: 0 },
      { date: '2024-05-12', time: '14:00-16:00', waiting: 3 },
    ],
    selectedSlot: 1,
    contactUser: '张三',
    contactTel: '13800000002',
    useNum: 4,
    purpose: '书法练习',
  };
  // What base must turn into: purpose goes out as reason, and 14:00-16:00 is split into beginTime
  // and endTime.
  const book = {
    placeId: 'v1',
    userId: 'u1',
    contactUser: '张三',
    contactTel: '13800000002',
    useNum: 4,
    reason: '书法练习',
    bookDate: '2024-05-12',
    beginTime: '14:00',
    endTime: '16:00',
  };

  // The combined cases near the end drop the earliest failure one at a time, which fixes the order
  // slot, contactUser, contactTel, useNum, purpose. The slot's time is split last, so a bad time
  // with no purpose reports the purpose.
  it.each<[string, Partial<VenueForm>, VenueSubmitDecision]>([
    ['a filled form books the chosen slot', {}, { kind: 'book', request: book }],
    ['contacts go trimmed', { contactUser: '  张三 ', contactTel: ' 13800000002  ' }, { kind: 'book', request: book }],
    ['no slot chosen', { selectedSlot: -1 }, { kind: 'problem', field: 'slot', text: '请选择需要预约的场次' }],
    [
      'a chosen slot the month no longer has',
      { slots: [], selectedSlot: 0 },
      { kind: 'problem', field: 'slot', text: '请选择需要预约的场次' },
    ],
    ['no contact', { contactUser: '' }, { kind: 'problem', field: 'contactUser', text: '请输入联系人' }],
    ['a contact of spaces only', { contactUser: '   ' }, { kind: 'problem', field: 'contactUser', text: '请输入联系人' }],
    ['no telephone', { contactTel: ' ' }, { kind: 'problem', field: 'contactTel', text: '请输入联系电话' }],
    ['no users', { useNum: 0 }, { kind: 'problem', field: 'useNum', text: '使用人数不得为0' }],
    ['no purpose', { purpose: null }, { kind: 'problem', field: 'purpose', text: '请填写使用用途' }],
    ['an empty purpose', { purpose: '' }, { kind: 'problem', field: 'purpose', text: '请填写使用用途' }],
    ['a purpose of blank lines', { purpose: ' \n\n ' }, { kind: 'problem', field: 'purpose', text: '请填写使用用途' }],
    [
      'a slot time that cannot be split',
      { slots: [{ date: '2024-05-12', time: '全天', waiting: 0 }], selectedSlot: 0 },
      { kind: 'problem', field: 'slot', text: '该场次时间有误，请选择其他场次' },
    ],
    // the earlier check wins when several fail
    [
      'no slot and nothing filled',
      { selectedSlot: -1, contactUser: '', contactTel: '', useNum: 0, purpose: null },
      { kind: 'problem', field: 'slot', text: '请选择需要预约的场次' },
    ],
    [
      'no contact, telephone, users or purpose',
      { contactUser: '', contactTel: '', useNum: 0, purpose: null },
      { kind: 'problem', field: 'contactUser', text: '请输入联系人' },
    ],
    [
      'no telephone, users or purpose',
      { contactTel: '', useNum: 0, purpose: null },
      { kind: 'problem', field: 'contactTel', text: '请输入联系电话' },
    ],
    ['no users or purpose', { useNum: 0, purpose: '' }, { kind: 'problem', field: 'useNum', text: '使用人数不得为0' }],
    [
      'a bad slot time and no purpose',
      { slots: [{ date: '2024-05-12', time: '09:00', waiting: 0 }], selectedSlot: 0, purpose: '' },
      { kind: 'problem', field: 'purpose', text: '请填写使用用途' },
    ],
  ])('%s', (_, change, expected) => {
    expect(decideSubmit({ ...base, ...change })).toEqual(expected);
  });
});

describe('fee', () => {
  // A cost is free only when blank or a plain decimal equal to 0. Number('0x0') is 0 too, but the
  // decimal pattern rejects it, so it stays a cost; 120.00 keeps its zeros because the text is
  // passed on, not the number.
  it.each([
    ['0', '0', '免费使用'],
    ['0.00', '0', '免费使用'],
    ['00', '0', '免费使用'],
    ['', '0', '免费使用'],
    ['  ', '0', '免费使用'],
    [null, '0', '免费使用'],
    [undefined, '0', '免费使用'],
    ['50', '50', '50元'],
    ['0.5', '0.5', '0.5元'],
    ['120.00', '120.00', '120.00元'],
    // not a number at all, so not "0": shown as the server wrote it
    ['面议', '面议', '面议元'],
    ['0x0', '0x0', '0x0元'],
  ])('%j costs %j yuan and reads %j', (cost, yuan, text) => {
    expect(costYuan(cost)).toBe(yuan);
    expect(feeText(cost)).toBe(text);
  });
});

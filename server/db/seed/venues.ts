// Venues for every site: the default site gets one of nearly every kind of room (enough for a
// few pages), the culture centres a handful each, the groups' own sites a few halls of their
// civic centres. The equipment and function values are shared by all sites.
// Timetables are a domain of their own, seeded from the venues in the database (so that a database
// kept from before timetables gets them too): every venue that takes reservations has one from a
// week before the anchor day to well past next month, and the default site's first venues have
// bookings by the demo accounts and a few residents.

import { addDays, cstInstant, weekdayName } from '../../clock.js';
import type { Db } from '../database.js';
import { defaultSiteId, sitesWithGroup, type SiteWithGroup } from '../sites.js';
import { findUserById, findUserByTel, insertAccount } from '../users.js';
import {
  BOOKING_APPROVED,
  BOOKING_CANCELLED,
  BOOKING_REFUSED,
  BOOKING_WAITING,
  featuresOfVenues,
  insertFeature,
  insertSlots,
  insertVenue,
  insertVenueBooking,
  insertVenueCollection,
  shiftVenueSlots,
  slotsBetween,
  slotStart,
  venueSlotsDaysBehind,
  venuesForTimetables,
  venuesWithSlots,
  type NewSlot,
  type NewVenueBooking,
  type SlotRow,
  type VenueForTimetable,
} from '../venues.js';
import type { Random } from './random.js';
import type { SeedModule } from './index.js';
import { DEMO_ACCOUNTS } from './users.js';

const DAY = 24 * 3600 * 1000;

export const VENUE_DEVICES = [
  '投影仪',
  '音响设备',
  '无线话筒',
  'LED显示屏',
  '钢琴',
  '舞台灯光',
  '练功镜',
  '舞蹈把杆',
  '书画案台',
  '电子白板',
  '录音设备',
  '无线网络',
  '中央空调',
  '移动座椅',
] as const;

export const VENUE_FUNCS = [
  '讲座培训',
  '文艺排练',
  '演出放映',
  '展览展示',
  '会议研讨',
  '书画创作',
  '亲子活动',
  '阅读分享',
  '非遗传习',
  '健身活动',
] as const;

type Device = (typeof VENUE_DEVICES)[number];
type Func = (typeof VENUE_FUNCS)[number];

/** Ids follow the lists' order, from 1. */
const deviceId = (title: Device) => VENUE_DEVICES.indexOf(title) + 1;
const funcId = (title: Func) => VENUE_FUNCS.indexOf(title) + 1;

interface VenueKind {
  name: string;
  users: [number, number];
  devices: Device[];
  funcs: Func[];
  /** Chance that the room is charged for. */
  paid: number;
  /** Outdoor or whole-building spaces are named without a floor. */
  noFloor?: boolean;
  intro: string;
}

export const VENUE_KINDS: VenueKind[] = [
  {
    name: '多功能厅',
    users: [60, 200],
    devices: ['投影仪', '音响设备', '无线话筒', 'LED显示屏', '中央空调', '移动座椅'],
    funcs: ['讲座培训', '演出放映', '会议研讨'],
    paid: 0.2,
    intro: '厅内设有升降舞台与可移动座椅，可灵活布置为讲座、会议或小型演出场地。',
  },
  {
    name: '报告厅',
    users: [120, 300],
    devices: ['投影仪', '音响设备', '无线话筒', 'LED显示屏', '中央空调'],
    funcs: ['讲座培训', '会议研讨'],
    paid: 0.2,
    intro: '阶梯式座位，视线良好，适合举办报告会、公益讲座与学术交流。',
  },
  {
    name: '小剧场',
    users: [150, 400],
    devices: ['音响设备', '无线话筒', 'LED显示屏', '舞台灯光', '中央空调'],
    funcs: ['演出放映', '文艺排练'],
    paid: 0.4,
    intro: '标准镜框式舞台，配备专业灯光音响，可承接戏剧、曲艺与音乐会演出。',
  },
  {
    name: '舞蹈排练厅',
    users: [20, 40],
    devices: ['音响设备', '练功镜', '舞蹈把杆', '中央空调'],
    funcs: ['文艺排练', '健身活动'],
    paid: 0.2,
    intro: '铺设专业舞蹈地胶，配有整面练功镜与双层把杆，适合舞蹈排练与形体训练。',
  },
  {
    name: '音乐排练室',
    users: [15, 30],
    devices: ['音响设备', '无线话筒', '钢琴', '中央空调'],
    funcs: ['文艺排练'],
    paid: 0.3,
    intro: '墙面经过吸音处理，配有立式钢琴与扩声设备，适合合唱与器乐排练。',
  },
  {
    name: '琴房',
    users: [1, 4],
    devices: ['钢琴', '中央空调'],
    funcs: ['文艺排练', '讲座培训'],
    paid: 0.6,
    intro: '独立隔音琴房，配三角钢琴一台，可用于个人练习与小班教学。',
  },
  {
    name: '书画创作室',
    users: [15, 30],
    devices: ['书画案台', '无线网络', '中央空调'],
    funcs: ['书画创作', '讲座培训'],
    paid: 0.2,
    intro: '配有大幅书画案台与晾画架，自然采光充足，适合书画创作与笔会交流。',
  },
  {
    name: '培训教室',
    users: [30, 50],
    devices: ['投影仪', '电子白板', '无线网络', '中央空调'],
    funcs: ['讲座培训', '会议研讨'],
    paid: 0.1,
    intro: '标准化教室，配电子白板与投影，可开展各类公益培训与兴趣课程。',
  },
  {
    name: '录音棚',
    users: [2, 8],
    devices: ['录音设备', '钢琴', '中央空调'],
    funcs: ['文艺排练'],
    paid: 0.8,
    intro: '专业声学装修，配备录音与监听设备，可录制朗诵、歌曲与广播节目。',
  },
  {
    name: '展厅',
    users: [50, 200],
    devices: ['LED显示屏', '舞台灯光', '无线网络', '中央空调'],
    funcs: ['展览展示'],
    paid: 0.1,
    intro: '展墙可移动组合，配有专业射灯，适合举办书画、摄影与手工艺作品展。',
  },
  {
    name: '少儿活动室',
    users: [20, 40],
    devices: ['音响设备', '电子白板', '中央空调'],
    funcs: ['亲子活动', '阅读分享'],
    paid: 0,
    intro: '软包地面与圆角家具，配有绘本书架，适合亲子阅读与少儿兴趣活动。',
  },
  {
    name: '阅读分享空间',
    users: [20, 60],
    devices: ['投影仪', '音响设备', '无线网络', '中央空调'],
    funcs: ['阅读分享', '讲座培训'],
    paid: 0,
    intro: '安静舒适的阅读空间，可举办读书会、新书分享与朗读活动。',
  },
  {
    name: '非遗传习室',
    users: [15, 30],
    devices: ['投影仪', '书画案台', '中央空调'],
    funcs: ['非遗传习', '讲座培训'],
    paid: 0.1,
    intro: '陈列有传统工具与非遗作品，适合开展剪纸、刺绣、竹编等技艺传习。',
  },
  {
    name: '会议室',
    users: [10, 30],
    devices: ['投影仪', '无线话筒', '电子白板', '无线网络'],
    funcs: ['会议研讨'],
    paid: 0.3,
    intro: '配有会议桌与投影设备，适合团队会议、社团例会与小型研讨。',
  },
  {
    name: '文化广场',
    users: [200, 800],
    devices: ['音响设备', '无线话筒', 'LED显示屏', '舞台灯光'],
    funcs: ['演出放映', '健身活动'],
    paid: 0,
    noFloor: true,
    intro: '户外开放式场地，可举办广场舞展演、露天电影与群众文艺演出。',
  },
  {
    name: '健身瑜伽室',
    users: [15, 30],
    devices: ['音响设备', '练功镜', '中央空调'],
    funcs: ['健身活动'],
    paid: 0.2,
    intro: '木地板与练功镜，配有瑜伽垫与音响，适合瑜伽、太极等健身活动。',
  },
  {
    name: '数字影厅',
    users: [60, 120],
    devices: ['投影仪', '音响设备', '中央空调'],
    funcs: ['演出放映', '讲座培训'],
    paid: 0.2,
    intro: '配备高清投影与环绕声系统，可放映公益电影与专题纪录片。',
  },
  {
    name: '戏曲排练厅',
    users: [20, 40],
    devices: ['音响设备', '无线话筒', '练功镜', '中央空调'],
    funcs: ['文艺排练', '非遗传习'],
    paid: 0.1,
    intro: '配有戏曲锣鼓与扩声设备，适合戏曲票友排练与折子戏彩排。',
  },
];

/** What a group's own site has: the halls of a civic centre. */
const CIVIC_KINDS = ['多功能厅', '报告厅', '会议室', '文化广场', '展厅'];

const FLOORS = ['一楼', '二楼', '三楼', '四楼', '五楼', '东楼', '西楼'];
const DEPARTMENTS = ['公共服务部', '场馆管理部', '活动部', '培训部'];
const CONTACTS = [
  '王晓东',
  '李静怡',
  '张海涛',
  '刘佳琪',
  '陈思远',
  '杨雪梅',
  '赵志强',
  '黄丽娟',
  '周明轩',
  '吴倩',
  '徐国平',
  '孙悦',
  '马建华',
  '朱婷婷',
  '胡文斌',
  '郭晓燕',
];
const OPENING = [
  '场馆面向社会公众、文艺团队和社会组织公益开放。',
  '开放时间为每周二至周日 9:00-21:00，周一闭馆维护。',
  '使用前请仔细阅读预约须知，爱护场馆设施设备。',
  '场馆周边设有公共停车场，建议绿色出行。',
];

function useTips(random: Random, cost: string, reservable: boolean): string {
  const lines = [
    `请至少提前${random.pick([2, 3, 5, 7])}天在线提交预约申请，经审核通过后方可使用，审核结果将以短信通知。`,
    '请按预约时段准时入场，使用结束后关闭灯光、空调、音响等设备，并恢复场地原貌。',
    '场馆内禁止吸烟、使用明火，禁止张贴、钉挂物品，请勿携带宠物入内。',
    '如需取消预约，请于使用前一天联系场馆管理员；无故爽约三次将暂停预约资格。',
    cost === '0' ? '本场馆为公益免费开放场馆，不得用于商业营利活动。' : `本场馆每场次收费${cost}元，请于使用当天到服务台缴费。`,
  ];
  if (!reservable) lines.unshift('场馆设施维护中，暂停接受新的预约，恢复时间另行通知。');
  return lines.map((line, i) => `${i + 1}. ${line}`).join('\n');
}

/** The region code of a site (99: fictional, as the demo identity numbers). */
function areaId(site: SiteWithGroup): string {
  return `99${String(site.group_id).padStart(2, '0')}${String(site.id).padStart(2, '0')}`;
}

/** The new venues' ids, in list order. */
function siteVenues(db: Db, random: Random, site: SiteWithGroup, kinds: VenueKind[], createdAt: number): number[] {
  const areaCode = site.contact_tel.split('-')[0];
  return kinds.map((kind, index) => {
    const floor = kind.noFloor ? '' : random.pick(FLOORS);
    const maxUsers = random.int(...kind.users);
    const cost = random.chance(kind.paid) ? random.pick(['30', '50', '80', '100', '200']) : '0';
    const reservable = !random.chance(0.08);
    // Usually the kind's usual equipment, now and then one piece more.
    const devices = kind.devices.filter((_, i) => i === 0 || !random.chance(0.15)).map(deviceId);
    if (random.chance(0.3)) devices.push(random.int(1, VENUE_DEVICES.length));
    return insertVenue(db, {
      site_id: site.id,
      agency_id: site.id,
      agency_name: random.chance(0.7) ? site.name : `${site.name}${random.pick(DEPARTMENTS)}`,
      name: `${floor}${kind.name}`,
      address: kind.noFloor ? `${site.address}南侧` : `${site.address}${floor}`,
      area_id: areaId(site),
      contact: random.pick(CONTACTS),
      contact_tel: random.chance(0.5) ? site.contact_tel : `${areaCode}-8${random.digits(7)}`,
      max_users: maxUsers,
      cost,
      intro: [kind.intro, `场馆位于${site.name}${floor || '室外'}，可同时容纳${maxUsers}人。`, ...random.sample(OPENING, 2)].join(''),
      use_tips: useTips(random, cost, reservable),
      pic_count: random.int(2, 4),
      reservable: reservable ? 1 : 0,
      arranged_nums: random.int(0, 260),
      list_order: index + 1,
      created_at: createdAt - random.int(30, 900) * DAY,
      deviceIds: devices,
      funcIds: kind.funcs.map(funcId),
    });
  });
}

/** The default site's rows go in first, so they have the smallest ids whatever else is seeded. */
export function defaultSiteFirst(sites: SiteWithGroup[], defaultId: number | undefined): SiteWithGroup[] {
  return [...sites.filter((site) => site.id === defaultId), ...sites.filter((site) => site.id !== defaultId)];
}

export const venuesSeed: SeedModule = {
  domain: 'venues',
  run({ db, random, createdAt }) {
    VENUE_DEVICES.forEach((title, i) => insertFeature(db, 'device', { id: i + 1, title, sort: i + 1 }));
    VENUE_FUNCS.forEach((title, i) => insertFeature(db, 'func', { id: i + 1, title, sort: i + 1 }));
    const defaultId = defaultSiteId(db);
    for (const site of defaultSiteFirst(sitesWithGroup(db), defaultId)) {
      let kinds: VenueKind[];
      if (site.id === defaultId) kinds = random.sample(VENUE_KINDS, 14);
      else if (site.is_group_site)
        kinds = random.sample(
          VENUE_KINDS.filter((k) => CIVIC_KINDS.includes(k.name)),
          random.int(2, 4),
        );
      else kinds = random.sample(VENUE_KINDS, random.int(4, 8));
      const ids = siteVenues(db, random, site, kinds, createdAt);
      // The first demo account keeps a few of the default site's venues among its favourites.
      if (site.id === defaultId) {
        for (const index of [1, 4, 8]) insertVenueCollection(db, DEMO_ACCOUNTS[0].id, ids[index], createdAt - (index + 1) * DAY);
      }
    }
  },
};

/** The kind a venue's name ends with (the longest, should one kind's name end another's). */
export function venueKindOf(name: string): VenueKind | undefined {
  return VENUE_KINDS.filter((kind) => name.endsWith(kind.name)).sort((a, b) => b.name.length - a.name.length)[0];
}

// Timetables.

export const venueTimetablesSeed: SeedModule = {
  domain: 'venue timetables',
  shiftDays: shiftVenueSlots,
  run({ db, random, anchorDay, createdAt }) {
    const venues = venuesForTimetables(db);
    // A database seeded while timetables came with the venues keeps the ones it has.
    const kept = venuesWithSlots(db);
    const laid = venues.filter((venue) => venue.reservable === 1 && !kept.has(venue.id));
    // Laid where the kept ones stand: the whole-week moves may still hold a few days back.
    const days = openingDays(addDays(anchorDay, -venueSlotsDaysBehind(db)));
    insertSlots(
      db,
      laid.flatMap((venue) => timetable(random, venue, days, createdAt)),
    );
    const defaultId = defaultSiteId(db);
    const first = venues
      .filter((venue) => venue.site_id === defaultId)
      .sort((a, b) => a.list_order - b.list_order || a.id - b.id)
      .slice(0, BOOKED_VENUES);
    // Only on timetables laid now: kept ones have their bookings already.
    const booked = first.filter((venue) => laid.includes(venue));
    seedBookings(db, random, booked, anchorDay, createdAt);
  },
};

/** Days of the timetable around the anchor day: a week of past slots, and well past next month. */
export const TIMETABLE_DAYS = { before: 7, after: 75 } as const;

type SlotTimes = readonly (readonly [string, string])[];

const MORNING_AFTERNOON_EVENING: SlotTimes = [
  ['09:00', '11:00'],
  ['14:00', '16:00'],
  ['19:00', '21:00'],
];
const MORNING_AFTERNOON: SlotTimes = [
  ['09:00', '11:30'],
  ['14:30', '17:00'],
];
/** Small rooms are let by the hour and a half. */
const SHORT_SESSIONS: SlotTimes = [
  ['09:00', '10:30'],
  ['10:30', '12:00'],
  ['14:00', '15:30'],
  ['15:30', '17:00'],
];
/** Stages and halls: an afternoon and an evening performance. */
const PERFORMANCES: SlotTimes = [
  ['14:00', '17:00'],
  ['19:00', '21:00'],
];
/** Outdoors: not in the heat of the day. */
const OUTDOORS: SlotTimes = [
  ['09:00', '11:00'],
  ['19:00', '21:00'],
];

const KIND_SLOTS: Record<string, SlotTimes> = {
  琴房: SHORT_SESSIONS,
  录音棚: SHORT_SESSIONS,
  小剧场: PERFORMANCES,
  报告厅: PERFORMANCES,
  数字影厅: PERFORMANCES,
  文化广场: OUTDOORS,
};

/** Venues close on Mondays for upkeep (as the venues' opening hours say), and on a few days of their own. */
const CLOSING_WEEKDAY = '周一';

/** The days of the timetables that venues open on, as offsets from the anchor day. */
function openingDays(anchorDay: string): { offset: number; day: string }[] {
  const days = [];
  for (let offset = -TIMETABLE_DAYS.before; offset <= TIMETABLE_DAYS.after; offset++) {
    const day = addDays(anchorDay, offset);
    if (weekdayName(day) !== CLOSING_WEEKDAY) days.push({ offset, day });
  }
  return days;
}

function timetable(random: Random, venue: VenueForTimetable, days: { offset: number; day: string }[], createdAt: number): NewSlot[] {
  const kind = venueKindOf(venue.name);
  // A venue of no known kind (one added by hand) gets a room's usual slots.
  const times = !kind
    ? MORNING_AFTERNOON_EVENING
    : (KIND_SLOTS[kind.name] ?? (random.chance(0.5) ? MORNING_AFTERNOON_EVENING : MORNING_AFTERNOON));
  const closed = new Set(Array.from({ length: random.int(1, 3) }, () => random.int(-TIMETABLE_DAYS.before, TIMETABLE_DAYS.after)));
  return days
    .filter(({ offset }) => !closed.has(offset))
    .flatMap(({ day }) =>
      times.map(([begin, end]) => ({
        venue_id: venue.id,
        slot_date: day,
        begin_time: begin,
        end_time: end,
        created_at: createdAt - 30 * DAY,
      })),
    );
}

// Bookings.

/** How many of the default site's venues (in list order) have bookings. */
const BOOKED_VENUES = 4;
/** Bookings of these venues are laid over the slots of the next three weeks. */
const BOOKED_DAYS = 21;

/**
 * Residents who booked at the service desk: they have no password for the app, but their
 * requests wait for review beside the app's.
 */
export const VENUE_RESIDENTS = [
  { tel: '13912100001', name: '陈思彤' },
  { tel: '13912100002', name: '王建平' },
  { tel: '13912100003', name: '李文博' },
  { tel: '13912100004', name: '赵雅琴' },
  { tel: '13912100005', name: '孙立华' },
  { tel: '13912100006', name: '何晓岚' },
] as const;

const REASONS: Record<Func, string[]> = {
  讲座培训: ['社区公益讲座', '志愿者岗前培训', '老年智能手机使用培训'],
  文艺排练: ['合唱团周末排练', '民乐队节目合排', '社区舞蹈队汇演排练'],
  演出放映: ['社区文艺汇演', '公益电影放映', '少儿才艺展演'],
  展览展示: ['摄影协会会员作品展', '社区手工作品展'],
  会议研讨: ['社团年度例会', '读书会筹备会议'],
  书画创作: ['书法协会笔会', '国画写生交流'],
  亲子活动: ['亲子绘本共读', '少儿手工课堂'],
  阅读分享: ['读书分享会', '诗歌朗诵交流'],
  非遗传习: ['剪纸技艺传习课', '竹编技艺体验'],
  健身活动: ['太极拳练习', '瑜伽公益课'],
};
/** For a venue whose functions have no purposes of their own. */
const ANY_REASON = ['社区公益活动'];
const REFUSALS = ['该时段已安排馆内公益培训，请改选其他时段', '使用人数超出场地安全容量，请调整后重新申请'];

interface Booker {
  id: number;
  name: string;
  tel: string;
}

function seedBookings(db: Db, random: Random, venues: VenueForTimetable[], anchorDay: string, createdAt: number): void {
  if (venues.length === 0) return;
  const residents: Booker[] = [];
  for (const { tel, name } of VENUE_RESIDENTS) {
    const joined = createdAt - random.int(60, 400) * DAY;
    // A kept database may have given the number to someone: their account is left alone.
    if (findUserByTel(db, tel)) continue;
    residents.push({ id: insertAccount(db, { tel, pwd_hash: '', u_name: name }, [], joined).userId, name, tel });
  }
  // A demo account deleted in a kept database books nothing.
  const [lin, zhou] = DEMO_ACCOUNTS.map((account) =>
    findUserById(db, account.id)?.tel === account.tel ? { id: account.id, name: account.u_name, tel: account.tel } : undefined,
  );
  const venueIds = venues.map((venue) => venue.id);
  const functions = featuresOfVenues(db, 'func', venueIds);
  /** What a booking of the venue is for, one list for each of its functions. */
  const purposesOf = (venue: VenueForTimetable): string[][] => {
    const known = (functions.get(venue.id) ?? []).filter((func) => Object.hasOwn(REASONS, func.title));
    return known.length > 0 ? known.map((func) => REASONS[func.title as Func]) : [ANY_REASON];
  };
  const last = addDays(anchorDay, BOOKED_DAYS);
  const timetables = new Map(
    venues.map((venue) => [
      venue.id,
      slotsBetween(db, venue.id, addDays(anchorDay, -TIMETABLE_DAYS.before), addDays(anchorDay, TIMETABLE_DAYS.after)),
    ]),
  );

  const book = (venue: VenueForTimetable, slot: SlotRow, booker: Booker, status: number, extra: Partial<NewVenueBooking> = {}) => {
    const start = slotStart(slot);
    // Asked for a few days before the slot, and before the seed's moment.
    const asked = Math.min(start, createdAt) - random.int(2, 240) * 3600_000;
    const reviewed =
      status === BOOKING_APPROVED || status === BOOKING_REFUSED ? Math.min(asked + random.int(2, 30) * 3600_000, createdAt) : 0;
    insertVenueBooking(db, {
      slot_id: slot.id,
      venue_id: venue.id,
      user_id: booker.id,
      contact_user: booker.name,
      contact_tel: booker.tel,
      use_num: random.int(Math.max(1, Math.ceil(venue.max_users / 3)), venue.max_users),
      reason: random.pick(random.pick(purposesOf(venue))),
      status,
      check_reason: status === BOOKING_REFUSED ? random.pick(REFUSALS) : '',
      check_time: reviewed,
      img_code: random.digits(8),
      total_fee: venue.cost,
      created_at: asked,
      ...extra,
    });
  };

  venues.forEach((venue, index) => {
    if (residents.length === 0) return;
    const slots = timetables.get(venue.id) ?? [];
    const past = slots.filter((slot) => slot.slot_date < anchorDay);
    const coming = slots.filter((slot) => slot.slot_date > anchorDay && slot.slot_date <= last);
    // Past slots: most approved ones were used (checked in), a few were refused.
    for (const slot of past) {
      if (!random.chance(0.35)) continue;
      const status = random.chance(0.15) ? BOOKING_REFUSED : BOOKING_APPROVED;
      const start = slotStart(slot);
      const came = status === BOOKING_APPROVED && random.chance(0.8);
      book(venue, slot, random.pick(residents), status, {
        sign_time: came ? start + random.int(-15, 10) * 60_000 : 0,
        signout_time: came ? cstInstant(slot.slot_date, slot.end_time) + random.int(-10, 5) * 60_000 : 0,
        pay_status: came && venue.cost !== '0' ? 1 : 0,
      });
    }
    // Coming slots: requests waiting for review (0 to 4 of them), now and then one already approved.
    coming.forEach((slot, i) => {
      // The first venue's first slots have each of the counts, whatever the draws.
      const waiting =
        index === 0 && i < 4
          ? [2, 0, 1, 3][i]
          : random.weighted([
              [0, 55],
              [1, 22],
              [2, 12],
              [3, 7],
              [4, 4],
            ] as const);
      const askers = random.sample(residents, waiting + 1);
      for (const booker of askers.slice(0, waiting)) book(venue, slot, booker, BOOKING_WAITING);
      if (random.chance(0.2) && askers[waiting]) book(venue, slot, askers[waiting], BOOKING_APPROVED);
    });
  });

  // The demo accounts' own: 林晓雨 has one of each state, 周子航 one waiting for review.
  const demo: [Booker | undefined, number, number, number, number][] = [
    // booker, venue (index), days from the anchor day, which slot from that day on, status
    [lin, 1, 3, 1, BOOKING_APPROVED],
    [lin, 0, 5, 0, BOOKING_WAITING],
    [lin, 2, -5, 0, BOOKING_APPROVED],
    [lin, 3, 8, 1, BOOKING_REFUSED],
    [lin, 0, 10, 0, BOOKING_CANCELLED],
    [zhou, 0, 5, 0, BOOKING_WAITING],
  ];
  for (const [booker, venueIndex, day, nth, status] of demo) {
    const venue = venues[venueIndex];
    if (!booker || !venue) continue;
    const from = addDays(anchorDay, day);
    const slot = (timetables.get(venue.id) ?? []).filter((s) => s.slot_date >= from)[nth];
    if (!slot) continue;
    const start = slotStart(slot);
    const used = status === BOOKING_APPROVED && start < createdAt;
    book(venue, slot, booker, status, {
      sign_time: used ? start - 5 * 60_000 : 0,
      signout_time: used ? cstInstant(slot.slot_date, slot.end_time) : 0,
      cancelled_at: status === BOOKING_CANCELLED ? createdAt - 3600_000 : 0,
    });
  }
}

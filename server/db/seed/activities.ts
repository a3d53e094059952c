// Activities for every site. The default site (the first site of the first group,
// where the app starts) gets a fixed set first, one activity per booking case,
// so that journeys and manual checks find them at the same place every time;
// then every site, the groups' own sites included, gets 8 to 20 generated ones.

import { addDays, cstInstant } from '../../clock.js';
import { PICTURE_SIZES } from '../../media/pictures.js';
import type { Db } from '../database.js';
import { insertActivity, insertCategory, insertRegistration, shiftActivityDates, type NewActivity, type NewShow } from '../activities.js';
import { defaultSiteId, sitesWithGroup, type SiteWithGroup } from '../sites.js';
import { participantsOf } from '../users.js';
import { DEMO_ACCOUNTS } from './users.js';
import type { Random } from './random.js';
import type { SeedModule } from './index.js';
import { ACTIVITY_CATEGORIES, ACTIVITY_TIPS, ORGANISER_SUFFIXES, type CategorySeed } from './texts.js';
import { HOSTILE_INTRO } from './hostile_html.js';

/**
 * In milliseconds, the unit of the instants that the date sums below add to and subtract from.
 */
const HOUR = 3600 * 1000;

// Rough centre of each region, for the map coordinates of its activities.
const GROUP_CENTRES: Record<number, [number, number]> = {
  1: [30.25, 120.16],
  2: [24.48, 118.09],
  3: [24.9, 114.31],
  4: [28.2, 112.94],
};

/**
 * Throws on an unknown id, so a wrong `cat` in a fixture stops the seeding instead of storing an
 * activity with no category behind it.
 */
function categoryById(id: number): CategorySeed {
  const category = ACTIVITY_CATEGORIES.find((c) => c.id === id);
  if (!category) throw new Error(`no category ${id}`);
  return category;
}

/**
 * The first matching pattern wins, so the order of the tests matters: a name with both 少儿 and 木偶剧
 * gets 6 to 14, not 3 to 12. Names that match nothing take their category's range.
 */
function agesFor(name: string, category: CategorySeed): [number, number] {
  if (/少儿|小小/.test(name)) return [6, 14];
  if (/老年|银龄/.test(name)) return [50, 85];
  if (/青少年/.test(name)) return [10, 18];
  if (/亲子|木偶剧/.test(name)) return [3, 12];
  return category.ages;
}

/**
 * The texts go into the HTML as they are, so they must already be valid markup. `{MEDIA}` is not a
 * template expression: it stays in the stored intro literally.
 */
export function buildIntro(
  random: Random,
  options: { category: CategorySeed; place: string; ages: [number, number]; pictureId: string },
): string {
  const [first, second] = random.sample(options.category.paragraphs, 2);
  const tip = random.pick(ACTIVITY_TIPS);
  // The picture's own size, so the page keeps its box while it loads.
  const [width, height] = PICTURE_SIZES.intro;
  return [
    `<p>${first}</p>`,
    `<p><img src="{MEDIA}/media/intro/${options.pictureId}.png" width="${width}" height="${height}" alt="活动现场"></p>`,
    `<p>${second}</p>`,
    '<h4>参与须知</h4>',
    '<ul>',
    `<li>活动地点：${options.place}</li>`,
    `<li>参与对象：${options.ages[0]}-${options.ages[1]}岁</li>`,
    '<li>活动免费，需凭签到码入场</li>',
    '</ul>',
    `<p><strong>温馨提示：</strong>${tip}</p>`,
  ].join('');
}

/**
 * Scatters activities up to 0.05 degrees either side of the group's centre, so they don't share
 * one map point. With 0.75 drawn for the latitude in group 1, 30.25 + 0.25 * 0.1 gives
 * "30.275000". A group without a centre uses 30, 120.
 */
function coordinates(random: Random, groupId: number): { latitude: string; longitude: string } {
  const [lat, lng] = GROUP_CENTRES[groupId] ?? [30, 120];
  return {
    latitude: (lat + (random.next() - 0.5) * 0.1).toFixed(6),
    longitude: (lng + (random.next() - 0.5) * 0.1).toFixed(6),
  };
}

/**
 * The case a generated activity should show. Apart from 'join', which also becomes the stored
 * mode, a plan isn't saved: it shows only through the dates and booking counts that `generated`
 * derives from it.
 */
type Plan = 'register' | 'full' | 'unstart' | 'closed' | 'ended' | 'join';

const OPEN_PER_SITE = 3;

/** One generated activity of a site. */
function generated(random: Random, anchorDay: string, category: CategorySeed, mustBeOpen: boolean) {
  // All day numbers below count from the anchor day: negative ones are past, positive ones ahead.
  const day = (n: number) => addDays(anchorDay, n);
  // An activity that must be open skips the dice. Otherwise the category's own chance of 'join' is
  // tried first, and the weights, which add up to 100, are percentages of what remains.
  const plan: Plan = mustBeOpen
    ? 'register'
    : random.chance(category.join)
      ? 'join'
      : random.weighted<Plan>([
          ['register', 60],
          ['full', 6],
          ['unstart', 10],
          ['closed', 10],
          ['ended', 14],
        ]);
  const [beginTime, endTime] = random.pick(category.times);
  const multiDay = random.chance(category.multiDay);
  // A 'join' activity has a single show. The others get one, two or three with chances of 50, 30
  // and 20 percent.
  const showCount =
    plan === 'join'
      ? 1
      : random.weighted([
          [1, 5],
          [2, 3],
          [3, 2],
        ] as const);

  let firstDay: number;
  let regStart: number;
  // Stays null unless the plan sets its own closing time; the return below then closes booking two
  // hours before the first show.
  let regEnd: number | null = null;
  switch (plan) {
    // Booking opened at least a day ago and the first show is at least two days ahead, so the
    // anchor day falls inside the window. The two plans differ only in the booking counts set
    // below.
    case 'register':
    case 'full':
      firstDay = random.int(2, 30);
      regStart = cstInstant(day(-random.int(1, 10)), '09:00');
      break;
    // The first show is counted from the opening day, which keeps the window in order: opening on
    // day 4 with 5 more days puts the show on day 9.
    case 'unstart': {
      const opens = random.int(2, 6);
      firstDay = opens + random.int(3, 15);
      regStart = cstInstant(day(opens), '09:00');
      break;
    }
    // Booking ended one to three days ago although the first show is still ahead. The opening is
    // counted back ten days from that end, so it also falls at 18:00.
    case 'closed':
      firstDay = random.int(1, 4);
      regEnd = cstInstant(day(-random.int(1, 3)), '18:00');
      regStart = regEnd - 10 * 24 * HOUR;
      break;
    // The first show lies at least three days back, so the default closing time before it has
    // passed too.
    case 'ended':
      firstDay = -random.int(3, 90);
      regStart = cstInstant(day(firstDay - 12), '09:00');
      break;
    // A multi-day event starts on the anchor day or up to 20 days before it, so it can be running
    // now; a one-day event may also lie up to 30 days ahead.
    case 'join':
      firstDay = multiDay ? -random.int(0, 20) : random.int(-20, 30);
      regStart = cstInstant(day(firstDay - 7), '09:00');
      break;
  }

  const shows: NewShow[] = [];
  let offset = firstDay;
  for (let i = 0; i < showCount; i++) {
    // Days added to the start date to get the end date; 0 makes a one-day show.
    const span = multiDay ? random.int(2, plan === 'join' ? 40 : 6) : 0;
    // A limit of 0 means unlimited places. 'join' always has it and 'full' never does, since a
    // show without a limit can't sell out; other plans get it for about one show in five.
    const unlimited = plan === 'join' || (plan !== 'full' && random.chance(0.2));
    const limit = unlimited ? 0 : random.pick([20, 30, 40, 50, 60, 80, 100, 120, 150, 200]);
    let reg = unlimited ? random.int(0, 300) : random.int(0, limit);
    // Besides the 'full' plan, about 15 percent of the limited shows are sold out, so one activity
    // can mix full and free shows.
    if (plan === 'full' || (!unlimited && random.chance(0.15))) reg = limit;
    shows.push({
      shows_date: day(offset),
      shows_end_date: day(offset + span),
      begin_time: beginTime,
      end_time: endTime,
      limit_nums: limit,
      reg_nums: reg,
    });
    // The next show starts one to seven days after this one ends, so shows never overlap and stay
    // in date order. With a start on day 5, a span of 3 and a gap of 2, this show ends on day 8
    // and the next starts on day 10.
    offset += span + random.int(1, 7);
  }
  // An activity meant to be open must keep at least one place.
  if (plan === 'register' && shows.every((s) => s.limit_nums > 0 && s.reg_nums === s.limit_nums)) {
    // Frees one to five places in the last show: a limit of 20 leaves 15 to 19 booked. The inner
    // minimum keeps the count from going below zero should a limit under 5 be added.
    const last = shows[shows.length - 1];
    last.reg_nums = last.limit_nums - random.int(1, Math.min(5, last.limit_nums));
  }
  // The first show is also the earliest, because the offset only grows in the loop.
  const firstStart = cstInstant(shows[0].shows_date, beginTime);
  return {
    plan,
    shows,
    reg_start_at: regStart,
    reg_end_at: regEnd ?? firstStart - 2 * HOUR,
    multiDay,
  };
}

/**
 * Draws `count` activities from the names of all categories and inserts each with its shows. The
 * same `random` serves all sites in turn, so adding or moving a draw here changes the data
 * generated after it.
 */
export function generateSiteActivities(
  db: Db,
  random: Random,
  site: SiteWithGroup,
  anchorDay: string,
  count: number,
  hostileIntro = false,
): void {
  // Upper bound for the creation times below: an activity whose booking opens in the future must
  // still have been added before the anchor day.
  const seededAt = cstInstant(anchorDay, '08:00');
  // One entry per name, so a category with more names is drawn more often.
  const pool = ACTIVITY_CATEGORIES.flatMap((category) => category.names.map((name) => ({ name, category })));
  for (const [index, { name, category }] of random.sample(pool, count).entries()) {
    const ages = agesFor(name, category);
    const room = random.pick(category.rooms);
    const place = `${site.name}${room}`;
    // Every site keeps a few activities open for booking, whatever the dice say.
    const plan = generated(random, anchorDay, category, index < OPEN_PER_SITE);
    // Built from the site and the position, as in "12-1"; the fixtures use "f1", "f2" and so on,
    // so the two never collide.
    const pictureId = `${site.id}-${index + 1}`;
    let intro = buildIntro(random, { category, place, ages, pictureId });
    // Goes in front of the normal intro, which stays whole, and only in the site's first activity.
    if (hostileIntro && index === 0) intro = HOSTILE_INTRO + intro;
    // The draws inside this object run in the order its properties are written, and the `&&`
    // conditions skip theirs when an earlier part is false. A nonzero `book_id` needs category 3
    // and the 'register' plan. For booking that opens in four days, `add_time` is counted back
    // from the anchor morning, not from the opening.
    insertActivity(db, {
      site_id: site.id,
      cat_id: category.id,
      name,
      intro,
      sponsor: random.chance(0.6) ? site.name : `${site.group_title}${random.pick(ORGANISER_SUFFIXES)}`,
      contact_tel: site.contact_tel,
      place_name: place,
      detail_addr: `${site.address}${room}`,
      ...coordinates(random, site.group_id),
      age_begin: ages[0],
      age_end: ages[1],
      reg_user_type: random.chance(0.15) ? '2' : '1',
      book_id: category.id === 3 && plan.plan === 'register' && random.chance(0.05) ? random.int(1, 9) : 0,
      mode: plan.plan === 'join' ? 'join' : 'register',
      needs_review: plan.plan !== 'join' && random.chance(0.1) ? 1 : 0,
      reg_start_at: plan.reg_start_at,
      reg_end_at: plan.reg_end_at,
      view_nums: random.int(30, 3000),
      shows_list_form: random.chance(0.4) ? 'object' : 'array',
      add_time: Math.min(plan.reg_start_at, seededAt) - random.int(1, 5) * 24 * HOUR,
      shows: plan.shows,
    });
  }
}

interface Fixture {
  name: string;
  cat: number;
  ages: [number, number];
  /** Days from the anchor day the booking window opens and (optionally) closes. */
  opens: number;
  /**
   * Left out, booking closes two hours before the earliest show; given, it closes at 18:00 on that
   * day.
   */
  closes?: number;
  /**
   * `day` counts from the anchor day and `days` is added to it for the end: day 10 with days 4
   * runs to day 14.
   */
  shows: (Omit<NewShow, 'shows_date' | 'shows_end_date'> & { day: number; days?: number })[];
  /**
   * Spread last into the inserted activity, so it overrides anything computed from the other
   * fields.
   */
  extra?: Partial<NewActivity>;
  hostile?: boolean;
}

/** The default site's fixed activities, in list order. */
export const DEFAULT_SITE_FIXTURES: Fixture[] = [
  {
    // The plain case: open, free seating, any registered user, ages that fit the whole demo family.
    name: '青川市民周末音乐会：江南丝竹专场',
    cat: 3,
    ages: [6, 80],
    opens: -5,
    shows: [
      { day: 7, begin_time: '19:30', end_time: '21:00', limit_nums: 120, reg_nums: 37 },
      { day: 14, begin_time: '19:30', end_time: '21:00', limit_nums: 0, reg_nums: 56 },
    ],
  },
  {
    name: '少儿国画启蒙班',
    cat: 4,
    ages: [6, 12],
    opens: -3,
    shows: [{ day: 10, days: 4, begin_time: '09:00', end_time: '11:00', limit_nums: 20, reg_nums: 6 }],
    extra: { shows_list_form: 'object' },
  },
  {
    // Sold out, a few places, unlimited: the three looks of the show grid.
    name: '非遗剪纸体验课',
    cat: 6,
    ages: [10, 70],
    opens: -6,
    shows: [
      { day: 3, begin_time: '14:00', end_time: '16:00', limit_nums: 15, reg_nums: 15 },
      { day: 5, begin_time: '14:00', end_time: '16:00', limit_nums: 15, reg_nums: 10 },
      { day: 9, begin_time: '14:00', end_time: '16:00', limit_nums: 0, reg_nums: 21 },
    ],
    extra: { shows_list_form: 'object' },
  },
  {
    name: '《宋词里的四季》文化讲座',
    cat: 1,
    ages: [14, 80],
    opens: -4,
    shows: [{ day: 6, begin_time: '14:30', end_time: '16:30', limit_nums: 200, reg_nums: 88 }],
    extra: { reg_user_type: '2' },
  },
  {
    name: '话剧《老街》选座专场',
    cat: 3,
    ages: [12, 80],
    opens: -2,
    shows: [{ day: 12, begin_time: '19:30', end_time: '21:30', limit_nums: 300, reg_nums: 120 }],
    extra: { book_id: 3 },
  },
  {
    name: '“青川印象”摄影作品展',
    cat: 2,
    ages: [0, 100],
    opens: -10,
    shows: [{ day: -5, days: 30, begin_time: '09:00', end_time: '17:00', limit_nums: 0 }],
    extra: { mode: 'join' },
  },
  {
    name: '亲子绘本共读会',
    cat: 5,
    ages: [3, 10],
    opens: -2,
    shows: [{ day: 4, begin_time: '10:00', end_time: '11:30', limit_nums: 30, reg_nums: 12 }],
    hostile: true,
  },
  {
    name: '太极拳公益培训班',
    cat: 4,
    ages: [16, 75],
    opens: -8,
    shows: [
      { day: 5, begin_time: '07:30', end_time: '09:00', limit_nums: 40, reg_nums: 40 },
      { day: 12, begin_time: '07:30', end_time: '09:00', limit_nums: 40, reg_nums: 40 },
    ],
  },
  {
    name: '古典诗词雅集',
    cat: 7,
    ages: [10, 80],
    opens: 3,
    shows: [{ day: 20, begin_time: '19:00', end_time: '21:00', limit_nums: 80 }],
  },
  {
    name: '书法名家公益讲堂',
    cat: 1,
    ages: [14, 80],
    opens: -12,
    closes: -1,
    shows: [{ day: 2, begin_time: '09:30', end_time: '11:30', limit_nums: 100, reg_nums: 64 }],
  },
  {
    name: '社区合唱汇演',
    cat: 3,
    ages: [6, 80],
    opens: -40,
    shows: [{ day: -20, begin_time: '19:30', end_time: '21:00', limit_nums: 150, reg_nums: 131 }],
  },
  {
    name: '老年智能手机使用培训',
    cat: 4,
    ages: [50, 85],
    opens: -3,
    shows: [{ day: 8, begin_time: '09:00', end_time: '11:00', limit_nums: 30, reg_nums: 3 }],
    extra: { needs_review: 1 },
  },
  {
    name: '社区志愿讲解员培训',
    cat: 8,
    ages: [18, 70],
    opens: -3,
    shows: [{ day: 9, begin_time: '14:30', end_time: '16:30', limit_nums: 25, reg_nums: 8 }],
    extra: { needs_review: 1 },
  },
];

/**
 * Returns, under each fixture's name, the activity's id followed by its show ids. Names must
 * therefore be unique, or a later fixture would replace an earlier one's entry.
 */
function insertFixtures(db: Db, random: Random, site: SiteWithGroup, anchorDay: string): Map<string, number[]> {
  const ids = new Map<string, number[]>();
  DEFAULT_SITE_FIXTURES.forEach((fixture, index) => {
    const category = categoryById(fixture.cat);
    // Takes the first room instead of drawing one, so the place stays the same from run to run.
    const room = category.rooms[0];
    const place = `${site.name}${room}`;
    // `day` and `days` are taken out of the copy, since a stored show has dates in their place.
    const shows = fixture.shows.map(({ day, days, ...show }) => ({
      ...show,
      shows_date: addDays(anchorDay, day),
      shows_end_date: addDays(anchorDay, day + (days ?? 0)),
    }));
    // Takes the minimum so that a fixture may list its shows in any order.
    const firstStart = Math.min(...shows.map((s) => cstInstant(s.shows_date, s.begin_time)));
    const regStart = cstInstant(addDays(anchorDay, fixture.opens), '09:00');
    let intro = buildIntro(random, { category, place, ages: fixture.ages, pictureId: `f${index + 1}` });
    if (fixture.hostile) intro = HOSTILE_INTRO + intro;
    // `list_order` follows the array, starting at 1, so moving a fixture changes its place in the
    // list.
    const { id, showIds } = insertActivity(db, {
      site_id: site.id,
      cat_id: category.id,
      name: fixture.name,
      intro,
      sponsor: site.name,
      contact_tel: site.contact_tel,
      place_name: place,
      detail_addr: `${site.address}${room}`,
      ...coordinates(random, site.group_id),
      age_begin: fixture.ages[0],
      age_end: fixture.ages[1],
      reg_start_at: regStart,
      reg_end_at: fixture.closes === undefined ? firstStart - 2 * HOUR : cstInstant(addDays(anchorDay, fixture.closes), '18:00'),
      view_nums: random.int(200, 2500),
      list_order: index + 1,
      add_time: regStart - 2 * 24 * HOUR,
      shows,
      ...fixture.extra,
    });
    ids.set(fixture.name, [id, ...showIds]);
  });
  return ids;
}

/** Bookings the first demo account already has: one upcoming, one past, one waiting for review. */
function insertDemoRegistrations(db: Db, random: Random, fixtureIds: Map<string, number[]>, anchorDay: string): void {
  const account = DEMO_ACCOUNTS[0];
  // The account and its participants must already be in the database. The bookings below pick them
  // by position in this list, so index 1 needs a second participant.
  const participants = participantsOf(db, account.id);
  // Fixture name, participant positions and check status. The names must match the fixtures
  // exactly. Status 0 goes with the fixture that has `needs_review` set.
  const bookings: [string, number[], number][] = [
    ['书法名家公益讲堂', [0], 1],
    ['社区合唱汇演', [0, 1], 1],
    ['社区志愿讲解员培训', [0], 0],
  ];
  for (const [name, who, checkStatus] of bookings) {
    // Only the first show is booked. A name that isn't in the map gives an empty list, and the
    // booking is skipped without an error.
    const [actId, showId] = fixtureIds.get(name) ?? [];
    if (!actId) continue;
    // The past show ran on day -20 and its booking opened on day -40, so its registration is dated
    // day -30; day -1 would fall after the show.
    insertRegistration(db, {
      user_id: account.id,
      act_id: actId,
      show_id: showId,
      sign_code: random.digits(8),
      check_status: checkStatus,
      reg_time: cstInstant(addDays(anchorDay, name === '社区合唱汇演' ? -30 : -1), '20:15'),
      members: who.map((i) => participants[i]),
    });
  }
}

export const activitiesSeed: SeedModule = {
  domain: 'activities',
  // Only the activities' dates move; bookings keep the times they were made.
  shiftDays: shiftActivityDates,
  // Reads the sites and the demo account's participants from the database, so those must be seeded
  // first. Categories go in before the activities that refer to them.
  run({ db, random, anchorDay }) {
    ACTIVITY_CATEGORIES.forEach((c, i) => insertCategory(db, { id: c.id, name: c.name, sort: i + 1 }));

    const sites = sitesWithGroup(db);
    const defaultId = defaultSiteId(db);

    // Fixed activities first, so they have the smallest ids.
    const defaultSite = sites.find((s) => s.id === defaultId);
    // Without this site there is nowhere to put the fixtures, so the run stops before any activity
    // is inserted.
    if (!defaultSite) throw new Error('the first group has no default site');
    const fixtureIds = insertFixtures(db, random, defaultSite, anchorDay);
    // Needs the ids the fixtures were just given, so it can't move above them.
    insertDemoRegistrations(db, random, fixtureIds, anchorDay);

    let hostilePlaced = false;
    for (const site of sites) {
      // The default site already has its 13 fixtures, so 4 to 7 more bring it to 17 to 20, within
      // the range of the other sites.
      const count = site.id === defaultId ? random.int(4, 7) : random.int(8, 20);
      // One more hostile description elsewhere, in the first site of the third group.
      const hostile = !hostilePlaced && site.group_id === 3 && site.is_group_site === 0;
      // Keeps it to one site, the first match in the order the sites are returned.
      if (hostile) hostilePlaced = true;
      generateSiteActivities(db, random, site, anchorDay, count, hostile);
    }
  },
};

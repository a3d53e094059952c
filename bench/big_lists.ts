// The long lists the list benches fling through: for each domain, a thousand records more than the
// sample data in the default site's list, how a resident opens that list, and how many records it
// holds in all, so a bench can tell that every one of them arrived.
import type { Page } from '@playwright/test';
import { activityListQuery, insertActivity } from '../server/db/activities';
import { courseCategories, courseListQuery, insertCourse } from '../server/db/courses';
import type { Db } from '../server/db/database';
import { insertLive, livePage } from '../server/db/lives';
import { insertResource, resourceCategories, resourceListQuery } from '../server/db/resources';
import type { SiteRow } from '../server/db/sites';
import { featuresOf, insertVenue, venueListQuery } from '../server/db/venues';
import { countRows } from '../server/paging';
import { PROVINCE, siteIdsOf } from '../server/scope';

const DAY = 24 * 3600_000;
const MINUTE = 60_000;

/** What the seeding of one list needs: the site it fills and the instant the data are made at. */
export interface BigListSeed {
  db: Db;
  site: SiteRow;
  now: number;
  count: number;
}

export interface BigList {
  /** The list's name in the figures. */
  name: string;
  /** Class of the screen that holds the list (its `.auto-load-list-scroll` is flung). */
  screenClass: string;
  /** The tail of the endpoint its pages come from. */
  endpoint: string;
  /** The records in one page's answer (a list, or an object keyed by id); undefined where there are none. */
  recordsOf(body: unknown): unknown;
  /** From the tab shell after the consent, the way a resident gets there. */
  open(page: Page): Promise<void>;
  /** Adds `count` records to the list of `site`. */
  seed(seed: BigListSeed): void;
  /** How many records the list shows in all, as the app asks for it at first (default filters). */
  total(db: Db, site: SiteRow, now: number): number;
}

/** A member of a JSON object; undefined for anything else. */
const member = (value: unknown, key: string): unknown =>
  value != null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>)[key] : undefined;

const tab = (label: string) => async (page: Page) => {
  await page.getByRole('navigation').getByRole('button', { name: label, exact: true }).click();
};
const shortcut = (label: string) => async (page: Page) => {
  await page.getByRole('group', { name: '快捷入口' }).getByRole('button', { name: label, exact: true }).click();
};

/** A date `days` from `now` as "YYYY-MM-DD". */
const dateOf = (now: number, days: number) => new Date(now + days * DAY).toISOString().slice(0, 10);

const ACTIVITY_NAMES = ['非遗剪纸体验课', '周末亲子戏曲工作坊', '城市记忆摄影展', '民乐合奏音乐会', '书法入门公益讲座', '社区广场舞大赛'];

const activities: BigList = {
  name: 'activity',
  screenClass: 'activity-list-page',
  endpoint: 'get_activity_lists_paginate',
  recordsOf: (body) => member(member(member(body, 'data'), 'data'), 'data'),
  open: tab('活动'),
  seed({ db, site, now, count }) {
    for (let i = 0; i < count; i++) {
      insertActivity(db, {
        site_id: site.id,
        cat_id: 1 + (i % 5),
        name: `${ACTIVITY_NAMES[i % ACTIVITY_NAMES.length]} 第${i + 1}期`,
        intro: '<p>欢迎参加。</p>',
        sponsor: site.name,
        contact_tel: site.contact_tel,
        place_name: `${site.name}${(i % 7) + 1}号活动室`,
        detail_addr: site.address,
        age_begin: 0,
        age_end: 99,
        reg_start_at: now - 3 * DAY,
        reg_end_at: now + (5 + (i % 20)) * DAY,
        add_time: now - DAY - i * MINUTE,
        shows: [{ shows_date: dateOf(now, 10 + (i % 30)), begin_time: '14:00', end_time: '16:00', limit_nums: 30 + (i % 50) }],
      });
    }
  },
  total: (db, site) => countRows(db, activityListQuery({ siteIds: siteIdsOf(db, { kind: 'site', id: site.id }) })),
};

const VENUE_ROOMS = ['多功能厅', '舞蹈排练室', '书画创作室', '音乐教室', '阅览室', '小剧场', '棋艺室', '非遗展示厅'];

const venues: BigList = {
  name: 'venue',
  screenClass: 'venues-list-page',
  endpoint: 'get_venue_lists_paginate',
  recordsOf: (body) => member(member(body, 'data'), 'data'),
  open: shortcut('场馆预定'),
  seed({ db, site, now, count }) {
    const devices = featuresOf(db, 'device').map((f) => f.id);
    const funcs = featuresOf(db, 'func').map((f) => f.id);
    for (let i = 0; i < count; i++) {
      insertVenue(db, {
        site_id: site.id,
        agency_id: site.id,
        agency_name: site.name,
        name: `${(i % 6) + 1}楼${VENUE_ROOMS[i % VENUE_ROOMS.length]}${i + 1}号`,
        address: `${site.address}${(i % 6) + 1}楼`,
        area_id: '',
        contact: '王老师',
        contact_tel: site.contact_tel,
        max_users: 20 + (i % 9) * 10,
        intro: '<p>场馆面向公众免费开放，请提前预定。</p>',
        use_tips: '请按预定时间到场，爱护场馆设施。',
        pic_count: 2,
        arranged_nums: i % 260,
        // After the sample venues, in the order they were made.
        list_order: 1000 + i,
        created_at: now - (i + 1) * DAY,
        deviceIds: devices.length > 0 ? [devices[i % devices.length]] : [],
        funcIds: funcs.length > 0 ? [funcs[i % funcs.length]] : [],
      });
    }
  },
  total: (db, site) => countRows(db, venueListQuery({ siteIds: siteIdsOf(db, { kind: 'site', id: site.id }) })),
};

const LIVE_TITLES = [
  '周末戏曲名家名段展演',
  '非遗传承人现场教学',
  '交响音乐会现场',
  '少儿合唱团汇报演出',
  '民俗文化节开幕式',
  '书画名家公开课',
];

const lives: BigList = {
  name: 'live',
  screenClass: 'live-list-page',
  endpoint: 'get_live_list_paginate',
  recordsOf: (body) => member(member(member(body, 'data'), 'data'), 'data'),
  open: tab('直播'),
  seed({ db, site, now, count }) {
    for (let i = 0; i < count; i++) {
      // A few announced, most over with a recording, as a site's list looks after some years.
      const announced = i % 10 === 0;
      const start = announced ? now + ((i % 14) + 1) * DAY : now - (i + 1) * DAY;
      const end = start + 120 * MINUTE;
      const title = `${LIVE_TITLES[i % LIVE_TITLES.length]}（第${i + 1}场）`;
      insertLive(db, {
        site_id: site.id,
        agency_id: site.id,
        agency_name: site.name,
        title,
        summary: '现场直播，欢迎收看。',
        announce: '',
        intro: '<p>欢迎收看。</p>',
        stream_name: `bench-live-${i + 1}`,
        start_at: start,
        end_at: end,
        play_sum: announced ? 0 : 100 + ((i * 37) % 20000),
        comment_num: i % 300,
        fire_num: i % 150,
        created_at: start - 7 * DAY,
        reviews: announced
          ? []
          : [{ title: `${title}（回放）`, duration_seconds: 7200, play_sum: i % 5000, created_at: end + 60 * MINUTE }],
      });
    }
  },
  total: (db, site, now) =>
    livePage(db, { siteIds: siteIdsOf(db, { kind: 'site', id: site.id }) }, now, { page: 1, limit: 1, offset: 0 }).total,
};

const COURSE_NAMES = ['零基础学二胡', '中国画山水入门', '少儿街舞基础', '摄影构图十讲', '昆曲唱腔赏析', '太极拳二十四式'];

/** The sub-categories (children of a top category) of a category tree; the lists file courses and resources under those. */
const subCategoryIds = (tree: { id: number; pid: number }[]) => tree.filter((c) => c.pid !== 0).map((c) => c.id);

const courses: BigList = {
  name: 'course',
  screenClass: 'course-list-page',
  endpoint: 'get_more_course_list',
  recordsOf: (body) => member(body, 'data'),
  open: shortcut('在线学习'),
  seed({ db, site, now, count }) {
    const categories = subCategoryIds(courseCategories(db));
    if (categories.length === 0) throw new Error('no course sub-categories in the sample data');
    for (let i = 0; i < count; i++) {
      const begin = dateOf(now, -(i % 60));
      const createdAt = now - (i + 10) * DAY;
      insertCourse(db, {
        site_id: site.id,
        cate_id: categories[i % categories.length],
        name: `${COURSE_NAMES[i % COURSE_NAMES.length]} 第${i + 1}期`,
        intro: '课程面向公众免费开放。',
        depart_name: `${site.name}培训部`,
        course_type: ((i % 3) + 1) as 1 | 2 | 3,
        teacher_name: '李老师',
        see_num: (i * 53) % 20000,
        // After the sample courses.
        list_order: 1000,
        created_at: createdAt,
        terms: [
          {
            begin_date: begin,
            end_date: dateOf(now, 90 - (i % 60)),
            is_open_forever: i % 4 === 0 ? 1 : 0,
            register_num: i % 400,
            created_at: createdAt,
          },
        ],
        chapters: [
          { title: '第1讲', video_seconds: 600 },
          { title: '第2讲', video_seconds: 720 },
        ],
      });
    }
  },
  // The list the shortcut opens is the province's ("全省课程").
  total: (db) => countRows(db, courseListQuery({})),
};

const RESOURCE_NAMES = ['馆藏书画精品', '传统村落影像志', '地方戏曲经典唱段', '非遗技艺纪录片', '民间剪纸作品', '老城街巷旧影'];

const resources: BigList = {
  name: 'resource',
  screenClass: 'resource-list-page',
  endpoint: 'get_more_resource_list',
  recordsOf: (body) => member(body, 'data'),
  open: tab('资源'),
  seed({ db, site, now, count }) {
    const categories = subCategoryIds(resourceCategories(db));
    if (categories.length === 0) throw new Error('no resource sub-categories in the sample data');
    for (let i = 0; i < count; i++) {
      const isPictures = i % 3 === 0;
      const updated = now - (i + 1) * 3600_000;
      insertResource(db, {
        site_id: site.id,
        cate_id: categories[i % categories.length],
        common_res_type: isPictures ? '5' : '1',
        name: `${RESOURCE_NAMES[i % RESOURCE_NAMES.length]}（${i + 1}）`,
        intro: '<p>数字资源，欢迎欣赏。</p>',
        provider: site.name,
        play_times: (i * 29) % 20000,
        // After the sample resources.
        list_order: 1000,
        add_time: updated - DAY,
        update_time: updated,
        chapters: isPictures ? [{ title: '第一幅' }, { title: '第二幅' }] : [{ title: '第1集', video_seconds: 900 }],
      });
    }
  },
  // The tab opens on the province's resources ("全省资源").
  total: (db) => countRows(db, resourceListQuery({ siteIds: siteIdsOf(db, PROVINCE) })),
};

/** Every list the bench flings, the activity list first. */
export const BIG_LISTS: readonly BigList[] = [activities, venues, lives, courses, resources];

// Online courses for every site: a category tree shared by the province, courses taught by
// the sites' departments in terms that are running, about to start, over or open for good, a
// few enrolments of the first demo account (one course in each of those states on the default site),
// and one course of the default site laid out by hand, first in the lists, for anyone to join.

import { addDays, cstInstant } from '../../clock.js';
import type { Db } from '../database.js';
import { insertCourse, insertCourseCategory, insertEnrolment, shiftCourseDates, type CourseType, type NewCourse } from '../courses.js';
import { defaultSiteId, sitesWithGroup, type SiteWithGroup } from '../sites.js';
import type { Random } from './random.js';
import type { SeedModule } from './index.js';
import { DEMO_ACCOUNTS } from './users.js';

const DAY = 24 * 3600 * 1000;

interface SubCategorySeed {
  id: number;
  name: string;
  names: string[];
  /** What the course teaches, one sentence each. */
  intros: string[];
}

interface CategorySeed {
  id: number;
  name: string;
  teacherTitles: string[];
  chapters: string[];
  children: SubCategorySeed[];
}

export const COURSE_CATEGORIES: CategorySeed[] = [
  {
    id: 1,
    name: '艺术培训',
    teacherTitles: ['国家二级演员', '国家一级演奏员', '省音乐家协会会员', '省美术家协会会员', '中国书法家协会会员', '舞蹈编导'],
    chapters: [
      '课程导学与练习准备',
      '基本功训练',
      '基础技法（一）',
      '基础技法（二）',
      '经典作品赏析',
      '分段练习',
      '综合练习',
      '作品展示与点评',
      '常见问题答疑',
      '课程总结',
    ],
    children: [
      {
        id: 101,
        name: '声乐',
        names: ['零基础声乐入门', '合唱发声训练', '民族唱法基础', '经典歌曲演唱技巧'],
        intros: ['从呼吸、发声到咬字吐字，循序渐进地掌握科学的歌唱方法。', '课程精选大众耳熟能详的曲目，边学边唱，让歌声更自然、更动听。'],
      },
      {
        id: 102,
        name: '器乐',
        names: ['古筝入门十二讲', '二胡基础教程', '葫芦丝入门', '尤克里里弹唱', '钢琴即兴伴奏入门'],
        intros: ['从认识乐器、正确姿势讲起，带领零基础学员完成第一首完整乐曲。', '每讲配有慢速示范与分手练习，适合在家跟练。'],
      },
      {
        id: 103,
        name: '舞蹈',
        names: ['中国古典舞身韵', '广场舞规范动作教学', '民族民间舞基础', '形体芭蕾'],
        intros: [
          '讲解基本体态与组合动作，帮助学员在舞蹈中塑造优美体态。',
          '动作分解细致，配合音乐节拍反复练习，适合不同年龄段的舞蹈爱好者。',
        ],
      },
      {
        id: 104,
        name: '美术',
        names: ['国画花鸟技法', '素描基础', '水彩风景写生', '工笔画入门'],
        intros: ['从笔墨工具、线条造型入手，逐步掌握构图与设色的基本规律。', '课程以临摹与写生相结合，每讲完成一幅小品练习。'],
      },
      {
        id: 105,
        name: '书法',
        names: ['楷书基础笔法', '隶书临帖', '硬笔书法规范字', '行书入门'],
        intros: ['精讲基本笔画与结字规律，配合经典碑帖进行临习。', '每讲安排示范书写与作业点评，帮助学员写出端正美观的字。'],
      },
    ],
  },
  {
    id: 2,
    name: '非遗传承',
    teacherTitles: ['省级非遗代表性传承人', '市级非遗代表性传承人', '工艺美术师', '国家二级演员'],
    chapters: [
      '走近非遗：历史与流派',
      '工具与材料',
      '基本技法演示',
      '传统纹样解析',
      '作品制作（一）',
      '作品制作（二）',
      '传承人访谈',
      '作品点评',
      '课程总结',
    ],
    children: [
      {
        id: 201,
        name: '传统技艺',
        names: ['剪纸技艺入门', '竹编工艺', '蓝印花布制作', '传统扎染', '面塑技艺'],
        intros: ['由非遗传承人亲自示范，讲述技艺背后的历史渊源与民俗寓意。', '学员可跟随视频完成一件属于自己的手工作品。'],
      },
      {
        id: 202,
        name: '戏曲曲艺',
        names: ['越剧唱腔赏析与学唱', '京剧基础身段', '评弹入门', '地方戏曲锣鼓经'],
        intros: ['介绍剧种的形成与代表剧目，选取经典唱段逐句教唱。', '从手眼身法步讲起，让戏迷朋友学有所得、唱有其味。'],
      },
    ],
  },
  {
    id: 3,
    name: '文学阅读',
    teacherTitles: ['副教授', '省作家协会会员', '文学博士', '中学高级教师'],
    chapters: ['导读：为什么读', '作者与时代', '精读（一）', '精读（二）', '精读（三）', '名篇赏析', '读书分享', '延伸阅读'],
    children: [
      {
        id: 301,
        name: '诗词',
        names: ['唐诗精读', '宋词里的中国', '古典诗词吟诵', '诗词格律入门'],
        intros: ['精选名篇逐首讲解，品味古典诗词的意境与韵律之美。', '结合诗人生平与时代背景，读懂诗句背后的情感与故事。'],
      },
      {
        id: 302,
        name: '经典导读',
        names: ['《论语》导读', '《红楼梦》人物谈', '乡土文学经典选读', '写作入门：从日记到散文'],
        intros: ['以通俗的语言导读经典，帮助读者建立系统的阅读方法。', '每讲附有推荐书目与思考题，适合读书会共同学习。'],
      },
    ],
  },
  {
    id: 4,
    name: '生活美学',
    teacherTitles: ['主治医师', '国家级社会体育指导员', '高级茶艺师', '数字技能讲师'],
    chapters: [
      '课程介绍',
      '基础知识',
      '要领讲解（一）',
      '要领讲解（二）',
      '实操演示',
      '跟练与纠错',
      '进阶内容',
      '生活中的应用',
      '课程总结',
    ],
    children: [
      {
        id: 401,
        name: '健康养生',
        names: ['八段锦跟练', '太极拳二十四式', '中医养生常识', '中老年健身操'],
        intros: ['动作舒缓、简单易学，坚持练习有助于舒筋活络、调和身心。', '老师逐式讲解动作要领与呼吸配合，并提示常见错误。'],
      },
      {
        id: 402,
        name: '数字生活',
        names: ['老年人智能手机课堂', '短视频拍摄与剪辑', '手机摄影技巧', '网上办事一点通'],
        intros: ['手把手讲解常用应用的操作，帮助大家跨越“数字鸿沟”。', '课程注重实用，学完即可在生活中用起来。'],
      },
      {
        id: 403,
        name: '茶艺花艺',
        names: ['茶艺基础', '插花艺术入门', '家庭园艺', '香道与传统生活'],
        intros: ['从器具认识到冲泡、摆设，体会传统生活美学的雅趣。', '课程兼顾理论与实操，让美学走进日常生活。'],
      },
    ],
  },
  {
    id: 5,
    name: '少儿课堂',
    teacherTitles: ['少儿美术教师', '幼儿教育高级教师', '少儿舞蹈教师', '少儿播音主持教师'],
    chapters: ['和小朋友打招呼', '认识工具', '趣味练习（一）', '趣味练习（二）', '创意时间', '作品展示', '亲子互动', '小结与鼓励'],
    children: [
      {
        id: 501,
        name: '少儿艺术',
        names: ['少儿创意美术', '少儿拉丁舞', '少儿口才与表演', '少儿合唱'],
        intros: ['以游戏化的方式激发孩子的想象力与表现力。', '课程节奏轻快，每讲十五分钟左右，适合六至十二岁的孩子。'],
      },
      {
        id: 502,
        name: '亲子共学',
        names: ['亲子绘本阅读', '亲子手工坊', '亲子国学启蒙'],
        intros: ['家长与孩子一起参与，在陪伴中培养阅读与动手的好习惯。', '每讲附有亲子任务卡，课后可在家继续完成。'],
      },
    ],
  },
];

const SURNAMES = [
  ...'王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗梁宋郑谢韩唐冯于董程曹袁邓许傅沈曾彭吕苏卢蒋蔡贾丁魏薛叶阎余潘杜戴夏钟汪田任姜范方石姚谭廖邹熊金陆郝孔白崔康毛邱秦江史顾侯邵孟龙万段钱汤尹黎易常武乔贺赖龚文',
];
const GIVEN_NAMES = `晓峰 雅琴 文博 秀英 建华 静怡 志强 丽娟 明轩 婉清 国平 海燕 子墨 德明 书涵 宏伟
  慧敏 立新 雨萱 振宇 玉兰 俊杰 思远 美玲 家豪 若溪 永福 佳怡 浩然 淑芬 一帆 嘉禾`.split(/\s+/);

/** A person's name, for lecturers and presenters. */
export function personName(random: Random): string {
  return random.pick(SURNAMES) + random.pick(GIVEN_NAMES);
}

// The departments that teach, by the kind of site (the first name that matches); a culture centre otherwise.
const DEPARTMENTS: [RegExp, string[]][] = [
  [/图书馆/, ['阅读推广部', '数字资源部', '少儿服务部']],
  [/非遗|传习/, ['传习培训部', '非遗保护部']],
  [/美术馆/, ['公共教育部', '展览部']],
  [/文化站|家园|展示馆/, ['文体服务中心', '培训部']],
];
const CENTRE_DEPARTMENTS = ['艺术培训部', '群众文化部', '非遗保护部', '数字文化部'];

/** The departments of a site that run its courses; a group's own site stands for its region's bodies. */
function departmentsOf(site: SiteWithGroup): string[] {
  if (site.is_group_site) return [`${site.group_title}文化和旅游局公共服务科`, `${site.group_title}文化馆总分馆联盟`];
  const suffixes = DEPARTMENTS.find(([pattern]) => pattern.test(site.name))?.[1] ?? CENTRE_DEPARTMENTS;
  return suffixes.map((suffix) => `${site.name}${suffix}`);
}

type TermPlan = 'going' | 'unstart' | 'ended' | 'forever';

interface TermDays {
  begin: number;
  end: number;
  forever: boolean;
}

function termDays(random: Random, plan: TermPlan): TermDays {
  switch (plan) {
    case 'going': {
      const begin = -random.int(5, 60);
      return { begin, end: Math.max(begin + random.int(45, 120), 10), forever: false };
    }
    case 'unstart': {
      const begin = random.int(5, 30);
      return { begin, end: begin + random.int(30, 90), forever: false };
    }
    case 'ended': {
      const begin = -random.int(100, 200);
      return { begin, end: Math.min(begin + random.int(30, 80), -5), forever: false };
    }
    case 'forever': {
      const begin = -random.int(30, 400);
      // Open for good: the end date is only a far-off bound.
      return { begin, end: begin + 5 * 365, forever: true };
    }
  }
}

const GENERAL_INTROS = ['课程免费向公众开放，学员可随时回看。', '课程由公益培训项目录制，欢迎踊跃参加。', '报名后即可观看全部课时。'];

const REGISTERED: Record<TermPlan, [number, number]> = {
  going: [20, 600],
  unstart: [0, 80],
  ended: [30, 400],
  forever: [100, 5000],
};

function buildCourse(random: Random, site: SiteWithGroup, anchorDay: string, plan: TermPlan, pick: CoursePick): NewCourse {
  const { category, sub, name } = pick;
  const current = termDays(random, plan);
  const days: TermDays[] = [current];
  // Some running or coming courses were given before: their earlier term is over.
  if ((plan === 'going' || plan === 'unstart') && random.chance(0.3)) {
    const begin = current.begin - random.int(120, 200);
    days.unshift({ begin, end: begin + random.int(40, 80), forever: false });
  }
  const createdAt = cstInstant(addDays(anchorDay, Math.min(days[0].begin, 0) - random.int(3, 30)), '10:00');
  const terms = days.map((term, i) => {
    const registered = i === days.length - 1 ? REGISTERED[plan] : REGISTERED.ended;
    return {
      begin_date: addDays(anchorDay, term.begin),
      end_date: addDays(anchorDay, term.end),
      is_open_forever: term.forever ? 1 : 0,
      register_num: random.int(...registered),
      created_at: createdAt + i * DAY,
    };
  });
  const teacher = personName(random);
  const title = random.pick(category.teacherTitles);
  const chapterCount = random.int(4, category.chapters.length);
  const courseType = random.weighted<CourseType>([
    [1, 55],
    [2, 20],
    [3, 25],
  ]);
  return {
    site_id: site.id,
    cate_id: sub.id,
    name,
    intro: `${sub.intros.join('')}${random.pick(GENERAL_INTROS)}`,
    depart_name: random.pick(departmentsOf(site)),
    course_type: courseType,
    teacher_name: teacher,
    teacher_title: title,
    teacher_intro: `${teacher}，${title}，从事${sub.name}教学与推广工作${random.int(8, 30)}年，多次担任公益培训授课老师。`,
    see_num: random.int(100, 30000),
    like_num: random.int(0, 800),
    collect_num: random.int(0, 500),
    created_at: createdAt,
    terms,
    chapters: category.chapters.slice(0, chapterCount).map((topic, i) => ({
      title: `第${i + 1}讲 ${topic}`,
      video_seconds: random.int(300, 1800),
      is_preview: i === 0 ? 1 : 0,
    })),
  };
}

interface CoursePick {
  category: CategorySeed;
  sub: SubCategorySeed;
  name: string;
}

const POOL: CoursePick[] = COURSE_CATEGORIES.flatMap((category) =>
  category.children.flatMap((sub) => sub.names.map((name) => ({ category, sub, name }))),
);

function planFor(random: Random): TermPlan {
  return random.weighted<TermPlan>([
    ['going', 40],
    ['unstart', 20],
    ['forever', 25],
    ['ended', 15],
  ]);
}

/** The default site's first courses, one per state, in which the first demo account is enrolled. */
const DEMO_PLANS: TermPlan[] = ['going', 'unstart', 'ended', 'forever'];

function seedSiteCourses(db: Db, random: Random, site: SiteWithGroup, anchorDay: string, count: number, plans: TermPlan[] = []) {
  return random.sample(POOL, count).map((pick, i) => {
    const course = buildCourse(random, site, anchorDay, plans[i] ?? planFor(random), pick);
    return { course, ...insertCourse(db, course) };
  });
}

/**
 * A course of the default site that any resident can join at once and that is open for good,
 * first in the province's list and in its category ("艺术培训"): where a journey finds a course
 * to enrol in.
 * Laid out by hand, after the random ones, so it takes nothing of their random stream.
 */
export const FEATURED_COURSE = {
  name: '零基础学古筝：从指法到第一首乐曲',
  cate_id: 102,
  teacher_name: '沈若溪',
  teacher_title: '国家一级演奏员',
  chapters: [
    ['第1讲 认识古筝与正确坐姿', 412],
    ['第2讲 右手基本指法：托、抹、勾', 655],
    ['第3讲 左手按音与滑音', 598],
    ['第4讲 《茉莉花》分段练习', 731],
    ['第5讲 《茉莉花》完整演奏', 486],
    ['第6讲 常见问题答疑', 540],
  ] as [string, number][],
};

function featuredCourse(site: SiteWithGroup, anchorDay: string): NewCourse {
  const begin = addDays(anchorDay, -45);
  const createdAt = cstInstant(addDays(begin, -7), '10:00');
  const { name, cate_id, teacher_name, teacher_title } = FEATURED_COURSE;
  return {
    site_id: site.id,
    cate_id,
    name,
    intro:
      '从认识古筝、调音和坐姿讲起，逐一练习托、抹、勾等右手指法与左手按滑音，最后完整演奏《茉莉花》。' +
      '每讲配有慢速示范与分手练习，零基础学员在家即可跟练。课程免费向公众开放，加入后即可观看全部课时。',
    depart_name: `${site.name}艺术培训部`,
    course_type: 1,
    teacher_name,
    teacher_title,
    teacher_intro: `${teacher_name}，${teacher_title}，从事古筝演奏与教学二十余年，长期担任${site.name}公益古筝班授课老师。`,
    see_num: 15230,
    like_num: 612,
    collect_num: 348,
    list_order: 10,
    created_at: createdAt,
    terms: [
      {
        begin_date: begin,
        // Open for good: the end date is only a far-off bound.
        end_date: addDays(begin, 5 * 365),
        is_open_forever: 1,
        register_num: 1286,
        created_at: createdAt,
      },
    ],
    chapters: FEATURED_COURSE.chapters.map(([title, seconds], i) => ({ title, video_seconds: seconds, is_preview: i === 0 ? 1 : 0 })),
  };
}

export const coursesSeed: SeedModule = {
  domain: 'courses',
  // Enrolments keep the times they were made.
  shiftDays: shiftCourseDates,
  run({ db, random, anchorDay }) {
    COURSE_CATEGORIES.forEach((category, i) => {
      insertCourseCategory(db, { id: category.id, pid: 0, name: category.name, sort: i + 1 });
      category.children.forEach((sub, j) => insertCourseCategory(db, { id: sub.id, pid: category.id, name: sub.name, sort: j + 1 }));
    });

    const defaultId = defaultSiteId(db);
    const sites = sitesWithGroup(db);
    for (const site of sites) {
      if (site.id === defaultId) {
        const demo = DEMO_ACCOUNTS[0];
        const courses = seedSiteCourses(db, random, site, anchorDay, 16, DEMO_PLANS);
        DEMO_PLANS.forEach((_plan, i) => {
          const { course, id, termIds } = courses[i];
          // In the last days, or soon after the term began when that was longer ago.
          const began = course.terms[course.terms.length - 1].begin_date;
          const day = [addDays(anchorDay, -i - 2), addDays(began, 3)].sort()[0];
          insertEnrolment(db, {
            user_id: demo.id,
            course_id: id,
            term_id: termIds[termIds.length - 1],
            enrolled_at: cstInstant(day, '20:30'),
          });
        });
      } else {
        seedSiteCourses(db, random, site, anchorDay, site.is_group_site ? random.int(3, 5) : random.int(5, 10));
      }
    }
  },
};

/**
 * The featured course comes as a module of its own, so a database kept from before it gets it on
 * its next start. Its dates move with the other courses' (coursesSeed's shiftDays moves them all).
 */
export const featuredCourseSeed: SeedModule = {
  domain: 'featured course',
  run({ db, anchorDay }) {
    const defaultId = defaultSiteId(db);
    const defaultSite = sitesWithGroup(db).find((site) => site.id === defaultId);
    if (defaultSite) insertCourse(db, featuredCourse(defaultSite, anchorDay));
  },
};

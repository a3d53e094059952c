// Live streams for every site, in all three states around the anchor day: a days-long "slow
// live" streaming through it, announced ones in the days after, finished ones before it (most
// with recordings, which play the committed sample videos). The default site also has one on the
// evening of the anchor day, so the same live is announced by day and streaming at night.

import { addDays, cstInstant } from '../../clock.js';
import type { Db } from '../database.js';
import { PICTURE_SIZES } from '../../media/pictures.js';
import { insertLive, shiftLiveDates, type NewLive } from '../lives.js';
import { defaultSiteId, findSite, sitesWithGroup, type SiteWithGroup } from '../sites.js';
import type { Random } from './random.js';
import type { SeedModule } from './index.js';
import { ORGANISER_SUFFIXES } from './texts.js';
import { defaultSiteFirst } from './venues.js';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

interface LiveKind {
  titles: string[];
  minutes: [number, number];
  times: string[];
  /** Outside organisers of this kind, after the region's name. */
  partners: string[];
  summaries: string[];
  paragraphs: string[];
  /** Ways a recording is cut into episodes. */
  episodes: string[][];
  /** A list the introduction may carry: its heading and the items it picks from. */
  highlights: { heading: string; items: string[] };
}

export const LIVE_KINDS: LiveKind[] = [
  {
    titles: [
      '民乐专场音乐会',
      '越剧经典折子戏专场',
      '青年钢琴演奏会',
      '市民合唱团汇报演出',
      '黄梅戏经典选段专场',
      '交响音乐会：经典影视金曲',
      '曲艺相声专场',
      '少儿舞蹈汇报演出',
    ],
    minutes: [90, 150],
    times: ['19:30', '19:00', '14:30'],
    partners: ['歌舞剧院', '民族乐团', '越剧团'],
    summaries: ['本地院团与优秀业余团队联袂登台，线上同步直播。', '经典曲目与原创新作同台，足不出户欣赏现场演出。'],
    paragraphs: [
      '演出由本地专业院团与优秀业余文艺团队联袂呈现，曲目兼顾经典与新作，雅俗共赏。',
      '为让更多市民共享文化成果，本场演出全程网络直播，错过直播的观众可在结束后观看回放。',
      '演出开始前将播放节目单与演员介绍，欢迎在评论区为喜爱的节目点赞留言。',
    ],
    episodes: [['上半场', '下半场'], ['完整回放'], ['精彩片段', '完整回放']],
    highlights: {
      heading: '演出曲目（节选）',
      items: [
        '民乐合奏《春江花月夜》',
        '二胡独奏《赛马》',
        '女声独唱《我爱你中国》',
        '琵琶独奏《十面埋伏》',
        '合唱《茉莉花》',
        '器乐小合奏《金蛇狂舞》',
      ],
    },
  },
  {
    titles: [
      '文化讲堂：宋代美学与日常生活',
      '地方史话：古城墙的故事',
      '家庭教育公益讲座',
      '中医养生知识讲座',
      '非遗保护与传承专题讲座',
      '《山海经》里的奇幻世界',
      '古典园林的审美密码',
    ],
    minutes: [60, 120],
    times: ['14:30', '19:00', '09:30'],
    partners: ['社会科学界联合会', '文史研究会'],
    summaries: ['专家学者深入浅出，线上同步开讲。', '名家讲堂直播，听众可在评论区提问互动。'],
    paragraphs: [
      '本期讲座邀请省内高校与研究机构的专家主讲，以通俗生动的语言带领听众走近传统文化。',
      '讲座设有线上互动环节，主讲人将挑选评论区的问题现场解答。',
      '讲座结束后提供完整回放，方便没能准时收看的朋友随时学习。',
    ],
    episodes: [['完整回放'], ['主讲环节', '互动问答']],
    highlights: {
      heading: '讲座提纲',
      items: ['历史渊源与时代背景', '代表作品赏析', '与当代生活的联系', '延伸阅读推荐', '现场互动问答'],
    },
  },
  {
    titles: ['非遗剪纸技艺直播课', '竹编手艺人现场教学', '古法造纸全流程展示', '扎染工坊直播', '木版年画刻印演示', '糖画技艺现场展示'],
    minutes: [60, 90],
    times: ['10:00', '14:00', '15:00'],
    partners: ['非遗保护中心', '民间文艺家协会'],
    summaries: ['非遗传承人现场演示，镜头下看清每一道工序。', '跟着传承人一起动手，感受传统技艺的温度。'],
    paragraphs: [
      '直播邀请非物质文化遗产代表性传承人走进直播间，讲述技艺的历史渊源，并完整演示制作过程。',
      '镜头将近距离呈现工具与手法的细节，观众可以准备简单材料跟着一起做。',
      '非遗是活着的文化记忆，欢迎大家通过直播走近传统技艺。',
    ],
    episodes: [['技艺演示'], ['第一节：工具与材料', '第二节：现场制作']],
    highlights: {
      heading: '跟做准备',
      items: ['彩纸或宣纸若干', '剪刀一把（少儿请在家长陪同下使用）', '铅笔和橡皮', '胶水或双面胶', '一块干净的桌面'],
    },
  },
  {
    titles: ['零基础书法直播课', '太极拳入门教学', '手机摄影技巧分享', '少儿舞蹈基础课', '葫芦丝入门直播课', '合唱发声方法入门'],
    minutes: [45, 90],
    times: ['09:00', '10:00', '19:00'],
    partners: ['书法家协会', '老年大学'],
    summaries: ['公益课堂搬到线上，零基础也能跟着学。', '老师在线示范讲解，课后可反复观看回放。'],
    paragraphs: [
      '课程由具有多年教学经验的老师授课，从基础知识讲起，循序渐进，学员无需任何基础。',
      '直播中老师会放慢动作分解示范，并解答评论区的提问。',
      '每节课的回放都会保留，方便学员课后反复练习。',
    ],
    episodes: [['课程回放'], ['第一课', '第二课', '第三课']],
    highlights: {
      heading: '课程安排',
      items: ['基础知识讲解', '老师分解示范', '学员跟练', '常见问题答疑', '课后练习布置'],
    },
  },
  {
    titles: ['儿童绘本故事会', '名著共读：《红楼梦》', '诗词朗诵会', '新书分享会：在城市里读书'],
    minutes: [60, 90],
    times: ['10:00', '15:00', '19:30'],
    partners: ['全民阅读促进会', '作家协会'],
    summaries: ['领读人带你读好书，线上一起分享阅读感悟。', '好书好声音，直播间里的读书会。'],
    paragraphs: [
      '每期围绕一本书展开，由领读人带领大家精读选段、分享感悟。',
      '欢迎在评论区写下你的阅读心得，精选留言将在直播中朗读。',
      '活动面向全体读者开放，无需任何门槛，只要你热爱阅读。',
    ],
    episodes: [['完整回放']],
    highlights: {
      heading: '本期看点',
      items: ['领读人精读选段', '作者创作背景介绍', '读者感悟分享', '精选留言朗读', '下期书目预告'],
    },
  },
];

/** What a slow live's introduction may list. */
const SLOW_HIGHLIGHTS = {
  heading: '观看提示',
  items: ['清晨与傍晚光线最好，画面最美', '夜间画面会切换为低照度模式', '设备检修时画面可能短暂中断', '欢迎截图分享此刻的风景'],
};

/** Days-long streams of a place, named after the region. */
const SLOW_LIVES = ['湿地公园生态慢直播', '美术馆展厅全景慢直播', '古镇老街实景直播', '非遗工坊实景慢直播', '江畔风光实景直播'];

const ANNOUNCES = ['直播开始前10分钟开放进入，敬请关注。', '点击预约，开播时第一时间提醒您。', '欢迎转发给身边喜爱传统文化的朋友。'];

/** What a live is at the anchor day; "unrecorded" is finished without a recording. */
type Plan = 'streaming' | 'announced' | 'finished' | 'unrecorded' | 'tonight';

function agencyOf(random: Random, site: SiteWithGroup, kind: LiveKind | null): string {
  const roll = random.next();
  if (roll < 0.6 || !kind) return site.name;
  if (roll < 0.85) return `${site.group_title}${random.pick(ORGANISER_SUFFIXES)}`;
  return `${site.group_title}${random.pick(kind.partners)}`;
}

// No dates in the text: they move with shiftDays, a description would not. Some carry a picture
// (named after the stream, as the live's id is not known yet) or a list, for the app's renderer.
function introOf(random: Random, kind: LiveKind | null, agency: string, streamName: string): string {
  const paragraphs = kind
    ? random.sample(kind.paragraphs, 2)
    : ['镜头全天候对准实景，画面实时更新，随时打开都能看到此刻的风景。', '直播期间如遇设备检修，画面可能短暂中断，敬请谅解。'];
  const parts = paragraphs.map((p) => `<p>${p}</p>`);
  if (random.chance(0.5)) {
    // The picture's own size, so the page keeps its box while it loads.
    const [width, height] = PICTURE_SIZES['live-intro'];
    parts.splice(1, 0, `<p><img src="{MEDIA}/media/live-intro/${streamName}.png" width="${width}" height="${height}" alt="直播现场"></p>`);
  }
  if (random.chance(0.6)) {
    const { heading, items } = kind?.highlights ?? SLOW_HIGHLIGHTS;
    parts.push(`<h4>${heading}</h4>`, '<ul>', ...random.sample(items, 3).map((item) => `<li>${item}</li>`), '</ul>');
  }
  return [...parts, `<p><strong>主办单位：</strong>${agency}</p>`].join('');
}

function plansFor(random: Random, count: number, isDefault: boolean): Plan[] {
  // Every site shows each state; the default site two streams, tonight's live and a finished one
  // without a recording (the app labels it "已结束", not "看回放").
  const fixed: Plan[] = isDefault
    ? ['streaming', 'streaming', 'tonight', 'announced', 'finished', 'unrecorded']
    : ['streaming', 'announced', 'finished'];
  const rest = Array.from({ length: count - fixed.length }, () =>
    random.weighted<Plan>([
      ['announced', 35],
      ['finished', 50],
      ['unrecorded', 15],
    ]),
  );
  return [...fixed, ...rest];
}

function siteLives(db: Db, random: Random, site: SiteWithGroup, count: number, isDefault: boolean, anchorDay: string): void {
  const siteToken = findSite(db, site.id)?.site_token ?? `site${site.id}`;
  const pool = LIVE_KINDS.flatMap((kind) => kind.titles.map((title) => ({ title, kind })));
  const slow = random.sample(SLOW_LIVES, SLOW_LIVES.length);
  const titles = random.sample(pool, count);
  plansFor(random, count, isDefault).forEach((plan, index) => {
    const slowLive = plan === 'streaming';
    const kind = slowLive ? null : titles[index].kind;
    const title = slowLive ? `${site.group_title}${slow.pop()}` : titles[index].title;
    let start: number;
    let end: number;
    if (slowLive) {
      start = cstInstant(addDays(anchorDay, -random.int(1, 3)), '08:00');
      end = cstInstant(addDays(anchorDay, random.int(4, 10)), '20:00');
    } else {
      const day = plan === 'tonight' ? 0 : plan === 'announced' ? random.int(1, 14) : -random.int(1, 60);
      start = cstInstant(addDays(anchorDay, day), plan === 'tonight' ? '19:30' : random.pick(kind?.times ?? ['19:30']));
      end = start + random.int(...(kind?.minutes ?? [90, 120])) * MINUTE;
    }
    const finished = plan === 'finished' || plan === 'unrecorded';
    const agency = agencyOf(random, site, kind);
    const streamName = `${siteToken}-live-${String(index + 1).padStart(3, '0')}`;
    const cuts = kind ? random.pick(kind.episodes) : ['实景回放'];
    const length = Math.round((end - start) / 1000);
    const live: NewLive = {
      site_id: site.id,
      agency_id: site.id,
      agency_name: agency,
      title,
      summary: kind ? random.pick(kind.summaries) : '实景画面全天候直播，随时打开看看此刻的风景。',
      announce: random.pick(ANNOUNCES),
      intro: introOf(random, kind, agency, streamName),
      stream_name: streamName,
      start_at: start,
      end_at: end,
      play_sum: finished ? random.int(800, 50000) : slowLive ? random.int(300, 8000) : random.int(0, 400),
      fire_num: finished ? random.int(50, 3000) : slowLive ? random.int(10, 800) : random.int(0, 50),
      comment_num: finished ? random.int(10, 600) : slowLive ? random.int(5, 200) : random.int(0, 20),
      prise_num: random.int(0, 5000),
      reward_num: random.int(0, 300),
      created_at: Math.min(start, cstInstant(anchorDay, '08:00')) - random.int(3, 20) * DAY,
      reviews:
        plan === 'finished'
          ? cuts.map((cut) => ({
              title: `${title}（${cut}）`,
              duration_seconds: Math.max(Math.round(length / cuts.length) - random.int(0, 300), 600),
              play_sum: random.int(100, 20000),
              created_at: end + random.int(1, 24) * 60 * MINUTE,
            }))
          : [],
    };
    insertLive(db, live);
  });
}

export const livesSeed: SeedModule = {
  domain: 'lives',
  shiftDays: shiftLiveDates,
  run({ db, random, anchorDay }) {
    const defaultId = defaultSiteId(db);
    for (const site of defaultSiteFirst(sitesWithGroup(db), defaultId)) {
      const isDefault = site.id === defaultId;
      const count = isDefault ? 14 : site.is_group_site ? random.int(3, 4) : random.int(4, 7);
      siteLives(db, random, site, count, isDefault, anchorDay);
    }
  },
};

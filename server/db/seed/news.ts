// News articles: the province's (listed on the first group's own site, where the app looks for
// them), and every site's own. Most carry their text as HTML; a few are only a title and a web page
// the stand-in serves (LINKED_ARTICLES), a few short notices have no title, and a few reposts from
// the press are marked as third-party.

import { addDays, cstInstant } from '../../clock.js';
import type { Db } from '../database.js';
import { insertArticle, insertNewsCategory, shiftNewsDates, type NewArticle } from '../news.js';
import { defaultSiteId, sitesWithGroup, type SiteWithGroup } from '../sites.js';
import type { Random } from './random.js';
import type { SeedModule } from './index.js';

/**
 * Compared as text: seedLinked gives an article with this agency the agency_id 0, since the
 * department is not one of the sites. The test finds the province's articles by the same text.
 */
export const PROVINCE_AGENCY = 'Ostria省文化和旅游厅';
/** The province's articles are listed on the first group's own site. */
export const PROVINCE_NEWS_SITE = 1;

const NEWS_CATEGORIES = [
  { id: 1, name: '工作动态' },
  { id: 2, name: '通知公告' },
  { id: 3, name: '媒体聚焦' },
];

/** An article whose text is a page of its own (the stand-in serves it by `page`). */
export interface LinkedArticle {
  /**
   * Has to be unique among the linked articles, because the test looks an article up by its page
   * and would get the first of two.
   */
  page: string;
  /**
   * Must be the id of a seeded site; seedLinked throws otherwise.
   */
  siteId: number;
  /** The publisher as the page names it: the site's name, or the province's department. */
  agency: string;
  title: string;
  /**
   * These paragraphs don't go into the news row: seedLinked stores an empty content together with
   * the page name.
   */
  paragraphs: string[];
  /**
   * Counted back from the anchor day. A value of at least 1 keeps the article on an earlier day,
   * whatever hour is drawn for it.
   */
  daysAgo: number;
}

/**
 * Each entry takes three random draws when it is inserted (views, hour, minutes), and the sites'
 * own news is seeded afterwards from the same stream. Adding an entry or removing one therefore
 * changes the sample articles of every site.
 */
export const LINKED_ARTICLES: LinkedArticle[] = [
  {
    page: 'province_digital_service',
    siteId: PROVINCE_NEWS_SITE,
    agency: PROVINCE_AGENCY,
    title: '全省公共文化服务数字化建设推进会召开',
    paragraphs: [
      '全省公共文化服务数字化建设推进会日前召开。会议总结了近年来全省数字文化馆、数字图书馆建设的成效，部署了下一阶段重点任务。',
      '会议指出，各地要依托Velmora公共文化云，推动活动预约、场馆预订、在线课程与数字资源“一网通办”，让群众在家门口、在指尖上享受优质公共文化服务。',
      '会议要求，各级文化馆、图书馆要加强数字资源的采集与共享，每年新增一批优质的在线课程与非遗影像，并做好适老化与无障碍改造。',
    ],
    daysAgo: 6,
  },
  {
    page: 'province_art_festival',
    siteId: PROVINCE_NEWS_SITE,
    agency: PROVINCE_AGENCY,
    title: '第十届全省群众文化艺术节启动',
    paragraphs: [
      '第十届全省群众文化艺术节正式启动。本届艺术节以“百姓舞台 人人出彩”为主题，设音乐、舞蹈、戏剧、曲艺、美术书法五大门类。',
      '艺术节将持续三个月，各市县先行开展选拔展演，优秀节目将参加全省集中展演。所有展演活动免费向公众开放，群众可通过平台预约观演。',
    ],
    daysAgo: 15,
  },
  {
    page: 'qcswhg_training_guide',
    siteId: 2,
    agency: '青川市文化馆',
    title: '青川市文化馆公益培训报名指南',
    paragraphs: [
      '青川市文化馆常年开设声乐、器乐、舞蹈、书法、美术、非遗技艺等公益培训课程，面向全市居民免费开放。',
      '报名方式：在平台“课程”栏目中选择课程，点击“去报名”或“立即加入”即可。线下课程名额有限，报名成功后请按时到馆上课；线上课程可随时观看。',
      '注意事项：同一学员每期最多报名两门线下课程；连续缺课三次的学员将被取消本期学习资格。咨询电话请见文化馆官网。',
    ],
    daysAgo: 3,
  },
  {
    page: 'qcswhg_opening_hours',
    siteId: 2,
    agency: '青川市文化馆',
    title: '青川市文化馆开放时间及入馆须知',
    paragraphs: [
      '开放时间：周二至周日 9:00—17:00（16:30停止入馆），周一闭馆（法定节假日除外）。',
      '入馆须知：请文明参观，保持安静；展厅内请勿使用闪光灯拍照；未成年人请在监护人陪同下参加活动。',
    ],
    daysAgo: 40,
  },
  {
    page: 'blswhg_volunteers',
    siteId: 8,
    agency: '白鹭市文化馆',
    title: '白鹭市文化馆招募文化志愿者',
    paragraphs: [
      '为进一步丰富群众文化生活，白鹭市文化馆现面向社会招募文化志愿者，服务内容包括活动引导、展览讲解、公益培训助教等。',
      '招募对象：年满十八周岁、热心公益、每月能参加不少于两次志愿服务的市民。有文艺特长者优先。',
    ],
    daysAgo: 9,
  },
  {
    page: 'nlxwhg_folk_song_base',
    siteId: 13,
    agency: '南岭县文化馆',
    title: '南岭客家山歌传承基地揭牌',
    paragraphs: [
      '南岭客家山歌传承基地在梅岭镇古村揭牌。基地将定期开展山歌教唱、传承人收徒与展演交流活动。',
      '客家山歌是南岭县重要的非物质文化遗产。近年来，县文化馆持续开展山歌进校园、进社区活动，培养了一批年轻的山歌爱好者。',
    ],
    daysAgo: 12,
  },
  {
    page: 'yxqwhg_digital_guide',
    siteId: 17,
    agency: '云溪区文化馆',
    title: '云溪区文化馆数字资源使用指南',
    paragraphs: [
      '云溪区文化馆数字资源库收录非遗影像、艺术欣赏、少儿天地等各类视频与图集，居民可在平台“资源”栏目免费观看。',
      '观看视频无需登录；登录后可记录观看进度，下次打开时接着看。',
    ],
    daysAgo: 20,
  },
];

/**
 * Site and press templates go through `fill`, so they may hold the placeholder in the title and in
 * any paragraph. The province's are inserted as they stand and must not contain it.
 */
interface Template {
  title: string;
  paragraphs: string[];
}

// "{site}" is the site's name.
const SITE_NEWS: Template[] = [
  {
    title: '{site}举办“非遗进社区”系列展演活动',
    paragraphs: [
      '近日，{site}“非遗进社区”系列展演活动走进多个社区。剪纸、面塑、竹编等传统技艺现场展示，吸引了众多居民驻足观看、动手体验。',
      '活动将持续开展，让非遗走近群众、融入生活。',
    ],
  },
  {
    title: '{site}公益艺术培训班结业汇报演出举行',
    paragraphs: [
      '{site}公益艺术培训班结业汇报演出日前举行。声乐、舞蹈、器乐等班级的学员登台展示学习成果，赢得台下阵阵掌声。',
      '本期培训共开设十余个班级，服务学员数百人次。',
    ],
  },
  {
    title: '{site}开展文化志愿服务进乡村活动',
    paragraphs: ['{site}文化志愿者走进乡村，为村民送去文艺演出、书法作品与电影放映。', '志愿者们还为村里的文艺骨干开展了舞蹈与合唱辅导。'],
  },
  {
    title: '{site}新增数字阅读体验区',
    paragraphs: [
      '{site}数字阅读体验区正式开放，配备电子书借阅机、有声读物设备与大屏互动终端。',
      '读者扫码即可免费借阅数万种电子图书与期刊。',
    ],
  },
  {
    title: '{site}召开群众文化工作座谈会',
    paragraphs: [
      '{site}召开群众文化工作座谈会，基层文化站负责人、业余文艺团队代表等参加会议。',
      '与会人员围绕活动组织、阵地建设、人才培养等话题交流了经验与建议。',
    ],
  },
  {
    title: '{site}少儿合唱团在全省比赛中获奖',
    paragraphs: ['在全省少儿合唱比赛中，{site}少儿合唱团凭借出色表现荣获金奖。', '合唱团成立以来坚持公益教学，已培养小团员数百名。'],
  },
  {
    title: '{site}“周末剧场”迎来第一百场演出',
    paragraphs: [
      '{site}“周末剧场”日前迎来第一百场演出。自开办以来，剧场每周末为市民带来戏曲、话剧、音乐会等免费演出。',
      '观众可提前在平台预约座位。',
    ],
  },
  {
    title: '{site}举办古籍保护知识讲座',
    paragraphs: [
      '{site}邀请古籍修复专家举办古籍保护知识讲座，介绍古籍的装帧形式、常见病害与日常保护方法。',
      '讲座现场还展示了部分修复前后的古籍。',
    ],
  },
  {
    title: '{site}开展无障碍观影活动',
    paragraphs: [
      '{site}联合助残志愿者开展无障碍观影活动，讲述人以口述影像的方式为视障观众“讲电影”。',
      '此类活动每月举办一次，欢迎有需要的朋友报名参加。',
    ],
  },
  {
    title: '{site}举办书法名家作品捐赠仪式',
    paragraphs: ['{site}举办书法作品捐赠仪式，多位书法家向馆里捐赠了精心创作的作品。', '受赠作品将在馆内展出，并纳入馆藏数字资源。'],
  },
  {
    title: '{site}与社区共建基层文化服务点',
    paragraphs: [
      '{site}与辖区多个社区签订共建协议，共同打造基层文化服务点。',
      '服务点将定期开展阅读分享、艺术辅导与文艺演出，打通公共文化服务“最后一公里”。',
    ],
  },
  {
    title: '{site}“一老一小”文化服务项目启动',
    paragraphs: [
      '{site}“一老一小”文化服务项目正式启动，面向老年人开设智能手机、书法、合唱等课程，面向少年儿童开设绘本阅读、创意美术等课程。',
      '课程全部免费，可通过平台报名。',
    ],
  },
  {
    title: '{site}广场舞展演活动精彩上演',
    paragraphs: [
      '由{site}主办的广场舞展演活动在市民广场上演，二十余支队伍带来了风格各异的舞蹈。',
      '活动旨在推广规范、健康的广场舞，丰富群众业余生活。',
    ],
  },
  {
    title: '{site}民间文艺人才培训班开班',
    paragraphs: ['{site}民间文艺人才培训班开班，来自各乡镇的文艺骨干参加培训。', '培训内容包括节目编排、舞台表演与活动组织等。'],
  },
  {
    title: '{site}举办地方戏曲专场演出',
    paragraphs: ['{site}举办地方戏曲专场演出，经典折子戏轮番上演，台下戏迷跟着哼唱。', '演出结束后，演员们还与观众进行了互动交流。'],
  },
  {
    title: '{site}开展全民阅读推广活动',
    paragraphs: [
      '{site}开展全民阅读推广活动，推出好书推荐、读书分享会与亲子共读等系列活动。',
      '活动期间，新办读者证的市民可获赠阅读护照一本。',
    ],
  },
  {
    title: '{site}新一期公益课程开始报名',
    paragraphs: [
      '{site}新一期公益课程开始报名，共开设声乐、书法、国画、舞蹈、非遗技艺等课程。',
      '线上课程报名后即可观看，线下课程名额有限，先报先得。',
    ],
  },
  {
    title: '{site}开展消防安全演练',
    paragraphs: [
      '{site}组织全体工作人员开展消防安全演练，模拟展厅起火后的疏散与初期火灾扑救。',
      '演练提高了工作人员的应急处置能力，为观众营造安全的参观环境。',
    ],
  },
];

/** Short notices published without a title: the card shows their text. */
const TITLELESS: string[] = [
  '<p>因设备检修，{site}多功能厅近期将暂停对外开放三天，恢复时间另行通知，给您带来不便，敬请谅解。</p>',
  '<p>即日起，{site}公益课程实行线上报名，请通过本平台“课程”栏目选择课程并完成报名。</p>',
  '<p>{site}读者证办理服务已迁至一楼服务台，办理时请携带本人有效身份证件。</p>',
  '<p>温馨提示：{site}各展厅每日<strong>16:30</strong>停止入场，请合理安排参观时间。</p>',
];

/** Reposts from the press: third-party articles, which the app's lists leave out. */
const PRESS: Template[] = [
  {
    title: '{site}：让公共文化服务走进百姓身边',
    paragraphs: [
      '记者走访{site}发现，这里的公益课程、展览与演出几乎天天有，不少居民成了“常客”。',
      '“家门口就能学书法、听音乐会，日子过得更有滋味了。”一位市民说。',
    ],
  },
  {
    title: '一座文化馆里的“夜校”',
    paragraphs: ['每到傍晚，{site}的教室里灯火通明。下班后的年轻人在这里学舞蹈、学乐器、学茶艺。', '夜校课程推出后，报名人数屡创新高。'],
  },
];
/**
 * Endings put after the short name of the site's group: 青川市 loses its last character, and with the
 * first ending the publisher becomes 青川日报.
 */
const PRESS_OUTLETS = ['日报', '晚报', '广播电视台'];

/**
 * All 14 are inserted in every database. The test wants at least 12 articles from the province,
 * and with the notice and the two linked articles there are 17.
 */
const PROVINCE_NEWS: Template[] = [
  {
    title: 'Ostria省公布第六批省级非物质文化遗产代表性项目名录',
    paragraphs: [
      '省人民政府日前公布第六批省级非物质文化遗产代表性项目名录，共计八十余项，涵盖传统技艺、传统戏剧、民俗等类别。',
      '各地将加强对入选项目的保护传承，支持传承人开展传习活动。',
    ],
  },
  {
    title: '全省文化馆（站）业务骨干培训班举办',
    paragraphs: [
      '全省文化馆（站）业务骨干培训班在青川市举办，来自全省各地的两百余名业务骨干参加培训。',
      '培训围绕群众文艺创作、数字化服务与活动策划等内容展开。',
    ],
  },
  {
    title: '省文化和旅游厅部署公共文化场馆安全工作',
    paragraphs: [
      '省文化和旅游厅日前召开专题会议，部署全省公共文化场馆安全工作。',
      '会议要求各地加强消防、人员密集场所等方面的隐患排查，确保群众安全参与文化活动。',
    ],
  },
  {
    title: '全省乡村文化振兴典型案例发布',
    paragraphs: [
      '全省乡村文化振兴典型案例日前发布，二十个案例入选。',
      '入选案例在乡村文化阵地建设、文化人才培育、文旅融合等方面形成了可复制的经验。',
    ],
  },
  {
    title: '全省群众文艺优秀作品展演举行',
    paragraphs: ['全省群众文艺优秀作品展演在省文化中心举行，歌舞、戏曲、曲艺等三十余个节目同台竞技。', '展演全程在Velmora公共文化云直播。'],
  },
  {
    title: '省级公共文化服务标准化示范点名单公布',
    paragraphs: [
      '省文化和旅游厅公布省级公共文化服务标准化示范点名单，多家文化馆、图书馆与综合文化站入选。',
      '示范点将在服务规范、设施管理与群众满意度等方面发挥引领作用。',
    ],
  },
  {
    title: '全省文化志愿服务工作会议召开',
    paragraphs: ['全省文化志愿服务工作会议召开，表彰了一批优秀文化志愿者与志愿服务项目。', '目前全省注册文化志愿者已超过十万人。'],
  },
  {
    title: '全省公共图书馆服务效能评估工作启动',
    paragraphs: [
      '全省公共图书馆服务效能评估工作启动，评估将重点考察文献借阅、阅读推广与数字服务等指标。',
      '评估结果将作为资源配置的重要依据。',
    ],
  },
  {
    title: '全省非遗工坊建设交流活动举办',
    paragraphs: [
      '全省非遗工坊建设交流活动在南岭县举办，各地非遗工坊代表交流了带动就业、促进增收的经验。',
      '活动期间还举办了非遗产品展销。',
    ],
  },
  {
    title: '全省博物馆研学活动推介会举行',
    paragraphs: [
      '全省博物馆研学活动推介会举行，三十余家博物馆推出百余条研学线路。',
      '推介会倡导以文物讲好历史故事，让博物馆成为青少年的“第二课堂”。',
    ],
  },
  {
    title: '全省基层文化骨干培训计划启动',
    paragraphs: [
      '全省基层文化骨干培训计划启动，未来三年将培训乡镇文化站长、村文化管理员等基层文化骨干一万人次。',
      '培训采取线上课程与线下实训相结合的方式。',
    ],
  },
  {
    title: '全省公共文化服务群众满意度调查开展',
    paragraphs: ['全省公共文化服务群众满意度调查正在开展，群众可通过平台参与问卷。', '调查结果将用于改进公共文化服务的内容与方式。'],
  },
  {
    title: '省文化和旅游厅发布文明旅游倡议',
    paragraphs: ['省文化和旅游厅发布文明旅游倡议，倡导游客爱护文物古迹、遵守景区秩序、践行绿色出行。'],
  },
  {
    title: '全省少儿美术作品展开幕',
    paragraphs: [
      '全省少儿美术作品展在省美术馆开幕，展出全省少年儿童创作的绘画、手工作品四百余件。',
      '展览免费开放，部分作品已收入平台的数字资源库。',
    ],
  },
];

const PROVINCE_TITLELESS = '<p>根据工作安排，Velmora公共文化云将于近日凌晨进行系统维护，维护期间部分功能暂停使用，请您谅解。</p>';

/**
 * Replaces every occurrence, as some texts name the site more than once. For 青川市文化馆, the title
 * "{site}新增数字阅读体验区" becomes "青川市文化馆新增数字阅读体验区". A text without the placeholder comes back
 * unchanged.
 */
function fill(text: string, site: SiteWithGroup): string {
  return text.replaceAll('{site}', site.name);
}

/**
 * Wraps each paragraph in a p element with nothing between them. The text is inserted as it is, so
 * a paragraph may carry markup of its own. An empty list gives an empty string, which the test
 * rejects for an article that has no page either.
 */
const paragraphsHtml = (paragraphs: string[]) => paragraphs.map((p) => `<p>${p}</p>`).join('');

/** An instant `days` before the anchor day, in office hours. */
function publishedAt(random: Random, anchorDay: string, days: number): number {
  // Takes two draws, the hour first and then the minutes. An hour of 8 and minutes of 30 give
  // 08:30; the latest possible time is 17:50. The time is read on the day that lies `days` before
  // the anchor.
  return cstInstant(
    addDays(anchorDay, -days),
    `${String(random.int(8, 17)).padStart(2, '0')}:${random.pick(['00', '10', '20', '30', '40', '50'])}`,
  );
}

/**
 * Seeds one site in three rounds: its own articles from the templates, its untitled notices, then
 * the press reposts. All rounds share one random stream, so a changed count in an early round also
 * changes what the later rounds and the sites after this one get.
 */
function seedSiteNews(
  db: Db,
  random: Random,
  site: SiteWithGroup,
  anchorDay: string,
  count: number,
  extras: { titleless: number; press: number },
) {
  // Fills in what the three rounds have in common. The parameter type leaves out site_id,
  // view_nums and add_time, so the spread at the end can add fields but not replace these. The
  // draws for one article run in a fixed order: views, days, hour, minutes.
  const insert = (article: Omit<NewArticle, 'site_id' | 'view_nums' | 'add_time'>) =>
    insertArticle(db, {
      site_id: site.id,
      view_nums: random.int(20, 3000),
      // A pinned article is a recent one.
      add_time: publishedAt(random, anchorDay, article.is_top ? random.int(1, 10) : random.int(1, 120)),
      ...article,
    });
  // agency_id equal to site_id is what marks an article as the site's own; the test then expects
  // agency_name to be exactly the site's name.
  const own = { agency_id: site.id, agency_name: site.name };
  // `sample` returns distinct templates, so no title repeats within a site, and in random order,
  // so the first one is a random pick. Only that one may be pinned, with even odds; for the others
  // the condition stops at the index and takes no draw.
  random.sample(SITE_NEWS, count).forEach((template, i) => {
    insert({
      ...own,
      cate_id: 1,
      title: fill(template.title, site),
      content: fill(paragraphsHtml(template.paragraphs), site),
      is_top: i === 0 && random.chance(0.5) ? 1 : 0,
    });
  });
  // The placeholder is filled in here too, though the texts are already HTML and skip
  // paragraphsHtml. At most four different notices exist, and `sample` returns no more than that
  // even if asked.
  for (const text of random.sample(TITLELESS, extras.titleless)) insert({ ...own, cate_id: 2, title: '', content: fill(text, site) });
  random.sample(PRESS, extras.press).forEach((template, i) => {
    // agency_id 0 keeps a repost from counting as the site's own article. The link joins the site
    // id and the position, so the two reposts of site 2 end in 2-1 and 2-2 and no two reposts
    // share an address.
    insert({
      agency_id: 0,
      agency_name: `${site.group_title.replace(/[市县区]$/, '')}${random.pick(PRESS_OUTLETS)}`,
      cate_id: 3,
      title: fill(template.title, site),
      content: fill(paragraphsHtml(template.paragraphs), site),
      is_third: 1,
      outer_chain: `https://media.velmora.example/culture/${site.id}-${i + 1}.html`,
    });
  });
}

/**
 * Inserts the hand-written articles that are web pages. `sites` maps site ids to sites, and an id
 * it lacks throws, naming the page, so a mistyped siteId stops the seeding instead of quietly
 * dropping an article. For a site's own article the typed agency must equal the site's name,
 * because the row gets the site's id as agency_id and the test compares the two.
 */
function seedLinked(db: Db, random: Random, anchorDay: string, sites: Map<number, SiteWithGroup>) {
  for (const article of LINKED_ARTICLES) {
    const site = sites.get(article.siteId);
    if (!site) throw new Error(`no site ${article.siteId} for ${article.page}`);
    insertArticle(db, {
      site_id: site.id,
      cate_id: 1,
      agency_id: article.agency === PROVINCE_AGENCY ? 0 : site.id,
      agency_name: article.agency,
      title: article.title,
      content: '',
      page: article.page,
      view_nums: random.int(100, 5000),
      add_time: publishedAt(random, anchorDay, article.daysAgo),
    });
  }
}

/**
 * `run` fills an empty news domain, and `shiftDays` moves the dates when a file database is opened
 * on a later day. The random stream is derived from the seed and the domain name, so renaming the
 * domain would change all the sample news.
 */
export const newsSeed: SeedModule = {
  domain: 'news',
  shiftDays: shiftNewsDates,
  run({ db, random, anchorDay }) {
    // The categories go in before the articles that refer to them by cate_id. Their order in the
    // list becomes their sort value, 1 to 3.
    NEWS_CATEGORIES.forEach((category, i) => insertNewsCategory(db, { ...category, sort: i + 1 }));
    // The sites are read back from the database, so they must have been seeded before the news.
    // With none, seedLinked would throw at its first article.
    const sites = sitesWithGroup(db);
    const defaultId = defaultSiteId(db);

    // The province's: every template, the two newest pinned, and one notice without a title.
    const province = { site_id: PROVINCE_NEWS_SITE, agency_id: 0, agency_name: PROVINCE_AGENCY, cate_id: 1 };
    // Asking for as many items as the list holds makes `sample` a plain shuffle: every template is
    // used once and only the order is random. The first two after the shuffle are pinned and dated
    // one and two days before the anchor; the others get a random age of 2 to 150 days.
    random.sample(PROVINCE_NEWS, PROVINCE_NEWS.length).forEach((template, i) => {
      insertArticle(db, {
        ...province,
        title: template.title,
        content: paragraphsHtml(template.paragraphs),
        is_top: i < 2 ? 1 : 0,
        view_nums: random.int(500, 20000),
        add_time: publishedAt(random, anchorDay, i < 2 ? i + 1 : random.int(2, 150)),
      });
    });
    // cate_id stands after the spread, so 2 replaces the 1 that `province` carries.
    insertArticle(db, {
      ...province,
      cate_id: 2,
      title: '',
      content: PROVINCE_TITLELESS,
      view_nums: random.int(100, 2000),
      add_time: publishedAt(random, anchorDay, 4),
    });
    seedLinked(db, random, anchorDay, new Map(sites.map((site) => [site.id, site])));

    // The default site is tested for first, so it gets its fixed amounts whatever kind of site it
    // is: 12 articles, 2 notices and 2 reposts, with its linked articles on top. The tests rely on
    // these for site 2. A group's own site gets 3 to 5 articles and no notice, any other site 4 to
    // 8. The random amounts are drawn just before each site's articles, in the order written.
    for (const site of sites) {
      if (site.id === defaultId) seedSiteNews(db, random, site, anchorDay, 12, { titleless: 2, press: 2 });
      else if (site.is_group_site) seedSiteNews(db, random, site, anchorDay, random.int(3, 5), { titleless: 0, press: random.int(0, 1) });
      else seedSiteNews(db, random, site, anchorDay, random.int(4, 8), { titleless: random.int(0, 1), press: random.int(0, 1) });
    }
  },
};

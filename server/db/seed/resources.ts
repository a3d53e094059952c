// Digital resources for every site, the groups' own sites included: video series and picture
// sets (both kinds on every site) in a category tree shared by the province, each with its
// chapters (the episodes of a series, the titled works of a set); and, laid out by hand, a
// picture set and a video series of the default site first in the lists.

import { addDays, cstInstant } from '../../clock.js';
import type { Db } from '../database.js';
import {
  insertResource,
  insertResourceCategory,
  resourceChaptersOf,
  setResourceChapterMedia,
  shiftResourceDates,
  siteResources,
  type NewResource,
  type ResourceType,
} from '../resources.js';
import { defaultSiteId, sitesWithGroup, type SiteWithGroup } from '../sites.js';
import type { Random } from './random.js';
import type { SeedModule } from './index.js';
import { personName } from './courses.js';

const HOUR = 3600 * 1000;

/** A pool of titles written as one line, separated by spaces. */
const words = (text: string): string[] => text.trim().split(/\s+/);

interface PictureSetSeed {
  name: string;
  /** Titles of the works or photos a set may show ("{city}" as in names); a set shows some of them. */
  works: string[];
}

interface SubCategorySeed {
  id: number;
  name: string;
  /** Names of video series; "{city}" is the group's short name. */
  videos: string[];
  /** What the episodes of a series cover, in the order a series takes them. */
  episodes: string[];
  pictures: PictureSetSeed[];
}

interface CategorySeed {
  id: number;
  name: string;
  /** Bodies besides the sites that make such resources ("{group}" + this). */
  makers: string[];
  intros: string[];
  /** Whether a series is presented by someone (a lecture, a master's demonstration). */
  presented: boolean;
  children: SubCategorySeed[];
}

export const RESOURCE_CATEGORIES: CategorySeed[] = [
  {
    id: 1,
    name: '非遗传承',
    makers: ['民间文艺家协会', '非遗保护协会'],
    intros: [
      '镜头走进传承人的工作室，记录技艺从选料到成品的完整过程，留存珍贵的非遗影像。',
      '通过生动的画面讲述民间技艺的来龙去脉，让更多人了解和喜爱非物质文化遗产。',
    ],
    presented: false,
    children: [
      {
        id: 11,
        name: '传统技艺',
        videos: ['非遗技艺微纪录片', '剪纸艺术十讲', '竹编匠人', '传统木雕技艺', '古法造纸'],
        episodes: words('走近老手艺 选料与备料 工具的讲究 基本技法 纹样与寓意 精工细作 成品与装饰 传承人访谈 作坊里的一天 老手艺的新生'),
        pictures: [
          {
            name: '{city}剪纸作品图集',
            works: words('剪纸·喜上眉梢 剪纸·连年有余 剪纸·十二生肖 剪纸·老鼠娶亲 剪纸·窗花团花 剪纸·福禄寿喜 剪纸·{city}老街 剪纸·百子图'),
          },
          {
            name: '刺绣精品图集',
            works: words('苏绣·猫 湘绣·虎 蜀绣·芙蓉鲤鱼 粤绣·百鸟朝凤 苏绣·荷塘清趣 湘绣·松鹤延年 苗绣·蝴蝶妈妈 双面绣·金鱼'),
          },
          {
            name: '传统手工艺精品展',
            works: words(
              '竹编·花篮 木雕·松鹤延年 蓝印花布·凤穿牡丹 紫砂·石瓢壶 油纸伞·烟雨江南 景泰蓝·缠枝莲纹瓶 泥塑·阿福 漆器·描金首饰盒',
            ),
          },
        ],
      },
      {
        id: 12,
        name: '传统戏剧',
        videos: ['地方戏曲经典唱段选', '越剧名家名段赏析', '木偶戏《三打白骨精》', '皮影戏精选'],
        episodes: words('剧种溯源 行当与角色 唱腔赏析 身段与程式 经典折子戏 锣鼓与伴奏 脸谱与装扮 名家访谈 幕后故事 新编剧目展演'),
        pictures: [
          {
            name: '戏曲人物脸谱图集',
            works: words('关羽·红脸 曹操·白脸 包拯·黑脸 张飞·十字门脸 窦尔敦·蓝脸 孙悟空·猴脸 典韦·黄脸 项羽·寿字眉'),
          },
          {
            name: '戏曲服饰之美',
            works: words('黄蟒·帝王礼服 女帔·凤穿牡丹 大靠·武将戎装 褶子·书生便服 点翠凤冠 云肩·四合如意 水袖·青衣 官衣·七品县令'),
          },
        ],
      },
      {
        id: 13,
        name: '民俗风情',
        videos: ['{city}民俗纪录片', '古村落里的生活', '传统婚俗礼仪'],
        episodes: words('年节习俗 婚嫁礼仪 庙会与社火 老街老店 乡土美食 祭祀与祈福 民间游艺 村规与族谱 手艺人家 新风与传承'),
        pictures: [
          {
            name: '{city}民俗活动影像',
            works: words('舞龙闹元宵 {city}庙会 端午赛龙舟 中秋拜月 腊八施粥 舞狮贺岁 踩高跷 打铁花'),
          },
          {
            name: '传统庙会图集',
            works: words('城隍庙会·人潮 糖画摊 捏面人 社火表演 花灯长廊 拉洋片 庙前戏台 吹糖人'),
          },
        ],
      },
    ],
  },
  {
    id: 2,
    name: '艺术欣赏',
    makers: ['音乐家协会', '舞蹈家协会', '书法家协会', '美术家协会'],
    intros: [
      '精选近年来优秀的舞台艺术作品与名家示范，足不出户也能欣赏高雅艺术。',
      '作品展现了本地艺术工作者的创作风貌，风格多样、题材丰富。',
    ],
    presented: true,
    children: [
      {
        id: 21,
        name: '音乐',
        videos: ['民乐合奏音乐会', '交响乐导赏系列', '合唱艺术讲座', '{city}市民音乐会精选'],
        episodes: words(
          '走进音乐厅 乐器与音色 旋律与节奏 名曲赏析（一） 名曲赏析（二） 作曲家的故事 指挥的艺术 声部与和声 现场演出实录 观众互动与答疑',
        ),
        pictures: [{ name: '民族乐器图鉴', works: words('古琴·仲尼式 琵琶 二胡 古筝 竹笛 笙 扬琴 编钟') }],
      },
      {
        id: 22,
        name: '舞蹈',
        videos: ['民族舞蹈精品展演', '舞蹈基础教学', '广场舞优秀作品展播'],
        episodes: words('热身与基本功 手位与脚位 基本步伐 组合练习 民族风格 队形编排 作品赏析 名家示范 排练花絮 完整展演'),
        pictures: [
          {
            name: '舞蹈剧照精选',
            works: words('《丝路花雨》 《千手观音》 《孔雀之灵》 《扇舞丹青》 《踏歌》 《小城雨巷》 《红绸舞》 《茉莉花开》'),
          },
        ],
      },
      {
        id: 23,
        name: '书画美术',
        videos: ['名家书法讲堂', '国画山水技法示范'],
        episodes: words('文房四宝 执笔与运笔 笔法要领 结构与章法 墨色变化 名作临摹 构图与留白 题款与用印 创作示范 作品点评'),
        pictures: [
          {
            name: '书画作品展精选',
            works: words('山水·溪山烟雨 花鸟·荷塘清趣 行书·兰亭序节临 工笔·牡丹 写意·墨竹 楷书·千字文 山水·秋江独钓 人物·采莲图'),
          },
          {
            name: '馆藏书法作品选',
            works: words('楷书·岳阳楼记 行书·赤壁赋 草书·将进酒 隶书·曹全碑节临 篆书·千字文 行草·春江花月夜 楷书·心经 行书·归去来兮辞'),
          },
          {
            name: '{city}版画作品集',
            works: words(
              '黑白木刻·{city}渔港 套色版画·春耕 木刻·老街晨光 铜版画·古桥 丝网版画·山乡秋色 木刻·纺织女工 套色木刻·江南水乡 石版画·码头',
            ),
          },
        ],
      },
    ],
  },
  {
    id: 3,
    name: '文化讲堂',
    makers: ['作家协会', '历史文化研究会'],
    intros: ['邀请专家学者深入浅出地讲述地方历史与人文掌故，带您读懂城市的文化根脉。', '内容兼顾知识性与趣味性，适合各年龄段的观众。'],
    presented: true,
    children: [
      {
        id: 31,
        name: '历史人文',
        videos: ['{city}城市文脉系列讲座', '文物里的故事', '运河文化讲堂'],
        episodes: words(
          '城市的起源 古城与城墙 老地名里的历史 名人与故居 商帮与商埠 运河与水系 考古新发现 文物背后的故事 非遗与城市 文脉的传承',
        ),
        pictures: [
          {
            name: '{city}历史文献图录',
            works: words(
              '《{city}县志》康熙刻本 清代地契 民国{city}街市图 老报纸·创刊号 光绪科举试卷 家谱·世系图 商号账簿 民国{city}城区地图',
            ),
          },
        ],
      },
      {
        id: 32,
        name: '文学阅读',
        videos: ['名家谈阅读', '经典诗文诵读', '作家见面会实录'],
        episodes: words('为什么读书 经典的力量 诗词的意境 散文的味道 小说里的人生 读书方法谈 作家与故乡 写作的甘苦 读者问答 推荐书目'),
        pictures: [
          {
            name: '馆藏古籍善本图录',
            works: words(
              '宋刻本《周易》 明刻本《史记》 清抄本《红楼梦》 《永乐大典》残卷 明刻本《本草纲目》 清刻本《康熙字典》 元刻本《资治通鉴》 清代套印本《古文观止》',
            ),
          },
        ],
      },
    ],
  },
  {
    id: 4,
    name: '少儿天地',
    makers: ['少儿艺术团'],
    intros: ['内容专为少年儿童设计，画面活泼、语言浅显，寓教于乐。', '家长可陪同孩子一起观看，在故事中感受传统文化的魅力。'],
    presented: false,
    children: [
      {
        id: 41,
        name: '绘本动画',
        videos: ['绘本故事会', '传统文化动画', '成语故事动画'],
        episodes: words('守株待兔 亡羊补牢 画龙点睛 拔苗助长 井底之蛙 愚公移山 精卫填海 司马光砸缸 孔融让梨 曹冲称象'),
        pictures: [
          {
            name: '原创绘本插画展',
            works: words(
              '《月亮船》 《小熊过河》 《奶奶的菜园》 《会飞的纸鸢》 《雨伞下的秘密》 《十二生肖赛跑》 《小兔的灯笼》 《外婆家的桥》',
            ),
          },
        ],
      },
      {
        id: 42,
        name: '少儿才艺',
        videos: ['少儿才艺展演', '少儿美术课堂'],
        episodes: words('认识色彩 线条的游戏 画画我的家 动物朋友 四季的风景 手工小制作 创意拼贴 才艺展示 作品分享 小小展览会'),
        pictures: [
          {
            name: '少儿绘画作品选',
            works: words('《我的妈妈》 《海底世界》 《未来城市》 《春天来了》 《太空旅行》 《快乐的节日》 《我家的小猫》 《美丽家乡》'),
          },
          {
            name: '少儿书法作品集',
            works: words('楷书·春晓 楷书·静夜思 隶书·福 楷书·咏鹅 行楷·登鹳雀楼 楷书·三字经节选 隶书·家和万事兴 楷书·悯农'),
          },
        ],
      },
    ],
  },
  {
    id: 5,
    name: '城乡影像',
    makers: ['摄影家协会'],
    intros: ['以镜头记录城乡面貌的变迁，留住乡愁与城市记忆。', '作品由摄影爱好者与专业摄影师共同完成，展现了家乡的独特风景。'],
    presented: false,
    children: [
      {
        id: 51,
        name: '城市风貌',
        videos: ['航拍{city}', '{city}街巷漫步'],
        episodes: words('城市晨光 老城新貌 江河与桥梁 街巷深处 公园与广场 城市夜景 四季之城 市井烟火 新区崛起 城市印象'),
        pictures: [
          {
            name: '{city}城市老照片',
            works: words('五十年代的{city}老街 老火车站 {city}百货大楼 城南老码头 人民公园旧影 老电影院 七十年代的解放路 老城门'),
          },
          {
            name: '{city}街巷风景摄影集',
            works: words('雨巷 老街晨光 骑楼 巷口的早点铺 青石板路 黄昏的弄堂 爬满藤蔓的老墙 街角书店'),
          },
        ],
      },
      {
        id: 52,
        name: '文物古迹',
        videos: ['古建筑里的智慧'],
        episodes: words('斗拱的奥秘 榫卯结构 屋顶与脊饰 砖雕与木雕 古桥 古塔 祠堂与书院 园林营造 修缮与保护 古建筑的新生'),
        pictures: [
          {
            name: '馆藏文物图录',
            works: words('青铜鼎 青花缠枝莲纹瓶 唐三彩马 汉代陶俑 宋代影青瓷碗 明代黄花梨官帽椅 战国玉璧 清代粉彩花卉盘'),
          },
          {
            name: '古民居建筑图集',
            works: words('徽派马头墙 四合院门楼 客家围屋 江南水乡民居 木雕花窗 天井 石库门 吊脚楼'),
          },
        ],
      },
      {
        id: 53,
        name: '乡村新貌',
        videos: ['乡村文化振兴纪实'],
        episodes: words('村里的文化礼堂 农家书屋 乡村大舞台 非遗进村 美丽庭院 乡村振兴带头人 特色产业 民宿与乡村旅游 村晚 新农人的故事'),
        pictures: [
          {
            name: '{city}乡村新貌摄影展',
            works: words('稻田晨雾 文化礼堂 村口古樟 新修的乡村公路 丰收晒秋 茶园春色 荷塘人家 村晚舞台'),
          },
          {
            name: '美丽乡村摄影作品',
            works: words('梯田 炊烟 油菜花海 古村夕照 竹林小径 溪边浣衣 山村雪景 古桥流水'),
          },
        ],
      },
    ],
  },
];

interface ResourcePick {
  category: CategorySeed;
  sub: SubCategorySeed;
  name: string;
  type: ResourceType;
  /** Episode topics of a series, or the works a picture set may show. */
  parts: string[];
}

const VIDEOS: ResourcePick[] = RESOURCE_CATEGORIES.flatMap((category) =>
  category.children.flatMap((sub) => sub.videos.map((name) => ({ category, sub, name, type: '1' as const, parts: sub.episodes }))),
);
const PICTURES: ResourcePick[] = RESOURCE_CATEGORIES.flatMap((category) =>
  category.children.flatMap((sub) => sub.pictures.map((set) => ({ category, sub, name: set.name, type: '5' as const, parts: set.works }))),
);

/** "青川市" → "青川": the short name resource titles use. */
function cityOf(site: SiteWithGroup): string {
  return site.group_title.replace(/[市县区]$/, '');
}

/** Some of the topics of a series, in the order the series takes them. */
function episodeTopics(random: Random, topics: string[], count: number): string[] {
  const picked = new Set(random.sample(topics, count));
  return topics.filter((topic) => picked.has(topic));
}

function seedResource(db: Db, random: Random, site: SiteWithGroup, anchorDay: string, pick: ResourcePick): void {
  const { category, sub, type } = pick;
  const local = (text: string) => text.replace(/\{city\}/g, cityOf(site));
  const name = local(pick.name);
  const provider = random.chance(0.6) ? site.name : `${site.group_title}${random.pick(category.makers)}`;
  const isVideo = type === '1';
  const count = isVideo ? random.int(3, Math.min(10, pick.parts.length)) : random.int(3, Math.min(8, pick.parts.length));
  const updated = cstInstant(addDays(anchorDay, -random.int(1, 150)), `${random.int(8, 18)}:${random.pick(['00', '15', '30', '45'])}`);
  const [first, second] = random.sample(category.intros, 2);
  const chapters = isVideo
    ? episodeTopics(random, pick.parts, count).map((topic, i) => ({
        title: `第${i + 1}集 ${local(topic)}`,
        video_seconds: random.int(180, 1500),
        see_num: random.int(10, 5000),
      }))
    : random.sample(pick.parts, count).map((work) => ({ title: local(work), see_num: random.int(5, 2000) }));
  insertResource(db, {
    site_id: site.id,
    cate_id: sub.id,
    common_res_type: type,
    name,
    intro: [
      `<p>${name}由${provider}策划制作，${isVideo ? `共${count}集` : `收录作品${count}幅`}。</p>`,
      `<p>${first}</p>`,
      `<p>${second}</p>`,
    ].join(''),
    provider,
    main_teacher: isVideo && category.presented ? personName(random) : '',
    tag: `${sub.name},${isVideo ? '视频' : '图集'}`,
    play_times: isVideo ? random.int(50, 20000) : random.int(20, 6000),
    like_num: random.int(0, 600),
    collect_num: random.int(0, 300),
    add_time: updated - random.int(0, 60) * 24 * HOUR,
    update_time: updated,
    chapters,
  });
}

/** A site's resources: some picture sets (one at least), the rest video series, in mixed order. */
function seedSiteResources(db: Db, random: Random, site: SiteWithGroup, anchorDay: string, count: number) {
  const pictures = Math.max(1, Math.round((count * random.int(25, 50)) / 100));
  const picks = random.sample([...random.sample(PICTURES, pictures), ...random.sample(VIDEOS, count - pictures)], count);
  for (const pick of picks) seedResource(db, random, site, anchorDay, pick);
}

export const resourcesSeed: SeedModule = {
  domain: 'resources',
  shiftDays: shiftResourceDates,
  run({ db, random, anchorDay }) {
    RESOURCE_CATEGORIES.forEach((category, i) => {
      insertResourceCategory(db, { id: category.id, pid: 0, name: category.name, common_res_type: '', sort: i + 1 });
      category.children.forEach((sub, j) =>
        insertResourceCategory(db, { id: sub.id, pid: category.id, name: sub.name, common_res_type: '', sort: j + 1 }),
      );
    });
    const defaultId = defaultSiteId(db);
    for (const site of sitesWithGroup(db)) {
      const count = site.id === defaultId ? 16 : site.is_group_site ? random.int(4, 6) : random.int(5, 10);
      seedSiteResources(db, random, site, anchorDay, count);
    }
  },
};

/**
 * A picture set of the default site with exactly five works, and a video series whose first three
 * videos play the two sample clips and then the HLS cut: laid out by hand, first in the default
 * site's and the province's lists (and in their categories), where a journey finds them.
 */
export const FEATURED_PICTURE_SET = {
  name: '青川剪纸精品展',
  cate_id: 11,
  pictures: ['剪纸·喜上眉梢', '剪纸·连年有余', '剪纸·十二生肖', '剪纸·凤穿牡丹', '剪纸·青川老街'],
};

export const FEATURED_VIDEO_SERIES = {
  name: '古琴入门十讲',
  cate_id: 21,
  main_teacher: '顾清和',
  chapters: [
    ['第1讲 认识古琴', 486],
    ['第2讲 坐姿与手型', 532],
    ['第3讲 右手指法：勾、挑、抹、剔', 611],
    ['第4讲 左手按音与吟猱', 578],
    ['第5讲 散音与泛音', 455],
    ['第6讲 减字谱入门', 640],
    ['第7讲 《仙翁操》', 520],
    ['第8讲 《秋风词》（上）', 598],
    ['第9讲 《秋风词》（下）', 563],
    ['第10讲 课程总结与答疑', 430],
  ] as [string, number][],
};

/**
 * Where a picture whose file is gone points: a name the picture catalogue refuses, so the
 * address answers 404 and the gallery shows its own error for that page.
 */
export function missingPictureUrl(chapterId: number): string {
  return `/media/resource-picture/missing-${chapterId}.png`;
}

function featuredResources(site: SiteWithGroup, anchorDay: string): NewResource[] {
  const updated = (days: number) => cstInstant(addDays(anchorDay, -days), '10:00');
  const series = FEATURED_VIDEO_SERIES;
  const set = FEATURED_PICTURE_SET;
  return [
    {
      site_id: site.id,
      cate_id: series.cate_id,
      common_res_type: '1',
      name: series.name,
      intro:
        `<p>${series.name}由${site.name}策划制作，共${series.chapters.length}讲，古琴演奏家${series.main_teacher}主讲。</p>` +
        '<p>从认识古琴的形制、坐姿与手型讲起，逐一示范勾、挑、抹、剔等右手指法与左手按音、吟猱，' +
        '再学读减字谱，最后完整弹奏《仙翁操》与《秋风词》。</p><p>每讲配有慢速示范，零基础的琴友在家即可跟练。</p>',
      provider: site.name,
      main_teacher: series.main_teacher,
      tag: '音乐,视频',
      play_times: 8642,
      like_num: 415,
      collect_num: 233,
      list_order: 10,
      add_time: updated(30),
      update_time: updated(2),
      chapters: series.chapters.map(([title, seconds], i) => ({ title, video_seconds: seconds, see_num: 1800 - i * 120 })),
    },
    {
      site_id: site.id,
      cate_id: set.cate_id,
      common_res_type: '5',
      name: set.name,
      intro:
        `<p>${set.name}由${site.name}策划制作，收录作品${set.pictures.length}幅。</p>` +
        '<p>展出的作品出自本地剪纸传承人与剪纸爱好者之手，题材取自吉祥寓意、生肖故事与家乡街景，' +
        '阳刻的细密与阴刻的浑厚相映成趣。</p>',
      provider: site.name,
      tag: '传统技艺,图集',
      play_times: 2315,
      like_num: 188,
      collect_num: 96,
      list_order: 11,
      add_time: updated(20),
      update_time: updated(3),
      chapters: set.pictures.map((title, i) => ({ title, see_num: 640 - i * 40 })),
    },
  ];
}

/**
 * The featured resources come as a module of their own, so a database kept from before them gets
 * them on its next start; their dates move with the others' (resourcesSeed's shiftDays moves them
 * all). It also breaks one picture of the default site's first other picture set: the gallery's
 * error view for a picture whose address is gone, next to pictures that load.
 */
export const featuredResourcesSeed: SeedModule = {
  domain: 'featured resources',
  run({ db, anchorDay }) {
    const defaultId = defaultSiteId(db);
    const site = sitesWithGroup(db).find((s) => s.id === defaultId);
    if (!site) return;
    const set = siteResources(db, site.id).find((r) => r.common_res_type === '5');
    const picture = set ? resourceChaptersOf(db, set.id)[1] : undefined;
    if (picture) setResourceChapterMedia(db, picture.id, missingPictureUrl(picture.id));
    for (const resource of featuredResources(site, anchorDay)) insertResource(db, resource);
  },
};

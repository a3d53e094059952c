// Digital resources for every site, the groups' own sites included: video series and picture
// sets (both kinds on every site) in a category tree shared by the province, each with its
// chapters (the videos of a series, the pictures of a set).

import { addDays, cstInstant } from '../../clock.js';
import type { Db } from '../database.js';
import { insertResource, insertResourceCategory, shiftResourceDates, type ResourceType } from '../resources.js';
import { defaultSiteId, sitesWithGroup, type SiteWithGroup } from '../sites.js';
import type { Random } from './random.js';
import type { SeedModule } from './index.js';
import { personName } from './courses.js';

const HOUR = 3600 * 1000;

interface SubCategorySeed {
  id: number;
  name: string;
  /** Names of video series and of picture sets; "{city}" is the group's short name. */
  videos: string[];
  pictures: string[];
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
        pictures: ['{city}剪纸作品图集', '刺绣精品图集', '传统手工艺精品展'],
      },
      {
        id: 12,
        name: '传统戏剧',
        videos: ['地方戏曲经典唱段选', '越剧名家名段赏析', '木偶戏《三打白骨精》', '皮影戏精选'],
        pictures: ['戏曲人物脸谱图集', '戏曲服饰之美'],
      },
      {
        id: 13,
        name: '民俗风情',
        videos: ['{city}民俗纪录片', '古村落里的生活', '传统婚俗礼仪'],
        pictures: ['{city}民俗活动影像', '传统庙会图集'],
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
        pictures: ['民族乐器图鉴'],
      },
      { id: 22, name: '舞蹈', videos: ['民族舞蹈精品展演', '舞蹈基础教学', '广场舞优秀作品展播'], pictures: ['舞蹈剧照精选'] },
      {
        id: 23,
        name: '书画美术',
        videos: ['名家书法讲堂', '国画山水技法示范'],
        pictures: ['书画作品展精选', '馆藏书法作品选', '{city}版画作品集'],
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
      { id: 31, name: '历史人文', videos: ['{city}城市文脉系列讲座', '文物里的故事', '运河文化讲堂'], pictures: ['{city}历史文献图录'] },
      { id: 32, name: '文学阅读', videos: ['名家谈阅读', '经典诗文诵读', '作家见面会实录'], pictures: ['馆藏古籍善本图录'] },
    ],
  },
  {
    id: 4,
    name: '少儿天地',
    makers: ['少儿艺术团'],
    intros: ['内容专为少年儿童设计，画面活泼、语言浅显，寓教于乐。', '家长可陪同孩子一起观看，在故事中感受传统文化的魅力。'],
    presented: false,
    children: [
      { id: 41, name: '绘本动画', videos: ['绘本故事会', '传统文化动画', '成语故事动画'], pictures: ['原创绘本插画展'] },
      { id: 42, name: '少儿才艺', videos: ['少儿才艺展演', '少儿美术课堂'], pictures: ['少儿绘画作品选', '少儿书法作品集'] },
    ],
  },
  {
    id: 5,
    name: '城乡影像',
    makers: ['摄影家协会'],
    intros: ['以镜头记录城乡面貌的变迁，留住乡愁与城市记忆。', '作品由摄影爱好者与专业摄影师共同完成，展现了家乡的独特风景。'],
    presented: false,
    children: [
      { id: 51, name: '城市风貌', videos: ['航拍{city}', '{city}街巷漫步'], pictures: ['{city}城市老照片', '{city}街巷风景摄影集'] },
      { id: 52, name: '文物古迹', videos: ['古建筑里的智慧'], pictures: ['馆藏文物图录', '古民居建筑图集'] },
      { id: 53, name: '乡村新貌', videos: ['乡村文化振兴纪实'], pictures: ['{city}乡村新貌摄影展', '美丽乡村摄影作品'] },
    ],
  },
];

interface ResourcePick {
  category: CategorySeed;
  sub: SubCategorySeed;
  name: string;
  type: ResourceType;
}

const kindPool = (type: ResourceType): ResourcePick[] =>
  RESOURCE_CATEGORIES.flatMap((category) =>
    category.children.flatMap((sub) => (type === '1' ? sub.videos : sub.pictures).map((name) => ({ category, sub, name, type }))),
  );
const VIDEOS = kindPool('1');
const PICTURES = kindPool('5');

/** "青川市" → "青川": the short name resource titles use. */
function cityOf(site: SiteWithGroup): string {
  return site.group_title.replace(/[市县区]$/, '');
}

function seedResource(db: Db, random: Random, site: SiteWithGroup, anchorDay: string, pick: ResourcePick): void {
  const { category, sub, type } = pick;
  const name = pick.name.replace('{city}', cityOf(site));
  const provider = random.chance(0.6) ? site.name : `${site.group_title}${random.pick(category.makers)}`;
  const isVideo = type === '1';
  const count = isVideo ? random.int(3, 10) : random.int(5, 16);
  const updated = cstInstant(addDays(anchorDay, -random.int(1, 150)), `${random.int(8, 18)}:${random.pick(['00', '15', '30', '45'])}`);
  const [first, second] = random.sample(category.intros, 2);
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
    chapters: Array.from({ length: count }, (_, i) =>
      isVideo
        ? { title: `第${i + 1}集`, video_seconds: random.int(180, 1500), see_num: random.int(10, 5000) }
        : { title: `第${i + 1}幅`, see_num: random.int(5, 2000) },
    ),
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

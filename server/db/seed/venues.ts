// Venues for every site: the default site gets one of nearly every kind of room (enough for a
// few pages), the culture centres a handful each, the groups' own sites a few halls of their
// civic centres. The equipment and function values are shared by all sites.

import type { Db } from '../database.js';
import { defaultSiteId, sitesWithGroup, type SiteWithGroup } from '../sites.js';
import { insertFeature, insertVenue, insertVenueCollection } from '../venues.js';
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

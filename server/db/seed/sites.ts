// The site catalogue: four regions of the (fictional) province of 青川, each
// standing for its own top-level site, with the culture centres inside it.

import { insertGroup, insertSite } from '../sites.js';
import type { SeedModule } from './index.js';

/**
 * One shape serves a region's own site and the centres inside it. The token goes into site_token
 * and also in front of the @ in site_email, so it has to stay fit for both.
 */
interface SiteSeed {
  name: string;
  token: string;
  address: string;
  contact: string;
}

/**
 * ownSite is kept apart from sites because it is numbered first and becomes their parent. sites
 * needs at least one entry: the default site is taken as ownSiteId + 1, which after an empty list
 * would be the id of the next group's own site.
 */
interface GroupSeed {
  title: string;
  gcode: string;
  ownSite: SiteSeed;
  sites: SiteSeed[];
  areaCode: string;
}

/**
 * Position decides the ids. Groups count from 1, and site ids run on across groups: 青川市 takes 1
 * for its own site and 2 to 6 for its centres, 白鹭市 7 and 8 to 11, 南岭县 12 and 13 to 15, 云溪区 16 and
 * 17 to 22. An entry added in the middle moves the ids after it.
 */
export const GROUP_SEEDS: GroupSeed[] = [
  {
    title: '青川市',
    gcode: 'qcs',
    areaCode: '0571',
    ownSite: { name: '青川市文化云', token: 'qcswhy', address: '青川市滨江区市民中心C座3楼', contact: '周文静' },
    sites: [
      { name: '青川市文化馆', token: 'qcswhg', address: '青川市滨江区江城路288号', contact: '陈立言' },
      { name: '青川市图书馆', token: 'qcstsg', address: '青川市滨江区文渊路6号', contact: '许嘉禾' },
      { name: '青川市非遗中心', token: 'qcsfyzx', address: '青川市老城区河坊街112号', contact: '沈一舟' },
      { name: '青川市群众艺术馆', token: 'qcsqyg', address: '青川市滨江区东湖路19号', contact: '吴雅琴' },
      { name: '临江街道综合文化站', token: 'ljjdwhz', address: '青川市滨江区临江街道望江路45号', contact: '钱海鸥' },
    ],
  },
  {
    title: '白鹭市',
    gcode: 'bls',
    areaCode: '0592',
    ownSite: { name: '白鹭市公共文化服务平台', token: 'blsggwh', address: '白鹭市思源区政务服务中心5楼', contact: '林清扬' },
    sites: [
      { name: '白鹭市文化馆', token: 'blswhg', address: '白鹭市思源区鹭江道160号', contact: '黄书韵' },
      { name: '白鹭市图书馆', token: 'blstsg', address: '白鹭市湖滨区体育路10号', contact: '郑嘉言' },
      { name: '白鹭市美术馆', token: 'blsmsg', address: '白鹭市思源区环岛南路2号', contact: '蔡明远' },
      { name: '鹭岛街道综合文化站', token: 'ldjdwhz', address: '白鹭市思源区鹭岛街道中山路78号', contact: '洪小燕' },
    ],
  },
  {
    title: '南岭县',
    gcode: 'nlx',
    areaCode: '0797',
    ownSite: { name: '南岭县文化云', token: 'nlxwhy', address: '南岭县城关镇人民路1号', contact: '曾志远' },
    sites: [
      { name: '南岭县文化馆', token: 'nlxwhg', address: '南岭县城关镇文化路23号', contact: '刘春华' },
      { name: '南岭县图书馆', token: 'nlxtsg', address: '南岭县城关镇书香路8号', contact: '谢婉婷' },
      { name: '南岭县客家非遗传习所', token: 'nlxkjfy', address: '南岭县梅岭镇古村路16号', contact: '钟永福' },
    ],
  },
  {
    title: '云溪区',
    gcode: 'yxq',
    areaCode: '0731',
    ownSite: { name: '云溪区文化云', token: 'yxqwhy', address: '云溪区云溪大道99号区政府西楼', contact: '邓思雨' },
    sites: [
      { name: '云溪区文化馆', token: 'yxqwhg', address: '云溪区滨湖路66号', contact: '彭文博' },
      { name: '云溪区图书馆', token: 'yxqtsg', address: '云溪区学府路12号', contact: '唐可欣' },
      { name: '溪口街道综合文化站', token: 'xkjdwhz', address: '云溪区溪口街道新街18号', contact: '易建军' },
      { name: '桂花社区文化家园', token: 'ghsqwhjy', address: '云溪区桂花路桂花社区服务中心2楼', contact: '谭美玲' },
      { name: '云溪区少儿图书馆', token: 'yxqsetsg', address: '云溪区学府路14号', contact: '罗晓晴' },
      { name: '云溪区非遗展示馆', token: 'yxqfyzsg', address: '云溪区古镇老街37号', contact: '龚德明' },
    ],
  },
];

export const sitesSeed: SeedModule = {
  domain: 'sites',
  run({ db, random, createdAt }) {
    // Declared outside the loop so that the numbering carries on from one group to the next.
    let siteId = 1;
    GROUP_SEEDS.forEach((group, groupIndex) => {
      const groupId = groupIndex + 1;
      const ownSiteId = siteId;
      // The group row comes first (sites refer to it); its own site is numbered
      // just before the sites inside it, and the first of those is its default.
      insertGroup(db, {
        id: groupId,
        title: group.title,
        gcode: group.gcode,
        sort: groupIndex + 1,
        own_site_id: ownSiteId,
        default_site_id: ownSiteId + 1,
      });
      // The random fields are drawn in the order they are written here, so moving, adding or
      // dropping one changes the values drawn after it. site_name carries the region's title once:
      // 临江街道综合文化站 becomes 青川市临江街道综合文化站, while 青川市文化馆 stays as it is. site_code uses the running
      // id, so 白鹭市's own site gets BLS0007.
      const site = (seed: SiteSeed, isGroupSite: boolean, order: number) => {
        const id = siteId++;
        insertSite(db, {
          id,
          group_id: groupId,
          is_group_site: isGroupSite ? 1 : 0,
          parent_id: isGroupSite ? 0 : ownSiteId,
          name: seed.name,
          site_name: isGroupSite ? seed.name : `${group.title}${seed.name.replace(group.title, '')}`,
          site_token: seed.token,
          site_code: `${group.gcode.toUpperCase()}${String(id).padStart(4, '0')}`,
          site_level: isGroupSite ? 1 : 2,
          list_order: order,
          address: seed.address,
          contact: seed.contact,
          contact_tel: `${group.areaCode}-${random.int(8000, 8899)}${random.digits(4)}`,
          contact_phone: `1${random.pick(['35', '36', '37', '38', '39', '58', '59', '86', '88'])}${random.digits(8)}`,
          site_email: `${seed.token}@culture.velmora.example`,
          // Letters and digits only: the app puts the credentials into the URL unencoded.
          app_id: `vm${random.hex(16)}`,
          app_secret: random.hex(32),
          created_at: createdAt,
        });
        return id;
      };
      // Has to run before the centres: the group row already names ownSiteId as its own site, and
      // this call takes that id from the counter.
      site(group.ownSite, true, 0);
      // Order 0 belongs to the region's own site, so the centres count from 1.
      group.sites.forEach((seed, i) => site(seed, false, i + 1));
    });
  },
};

// The agreement pages the app opens in its web view: user agreement, privacy
// policy, the list of data shared with other providers and the open-source
// notice (from the build's list of bundled packages, or the lockfile). Self-contained HTML, sized
// for phones. The news articles without text of their own have their pages here too.

import { join } from 'node:path';
import { NOTICE_FILE, licenceKinds, readLockfile, readManifest, readNotice, runtimePackages, type NoticeEntry } from '../open_source.js';
import { NEWS_PAGES } from './news.js';

/**
 * Goes into page bodies without escaping, as do the operator and contact constants, so none of
 * them may contain HTML characters.
 */
const PLATFORM = 'Velmora公共文化云';
const OPERATOR = '青川省公共文化服务中心';
const CONTACT_EMAIL = 'privacy@velmora.example';
const CONTACT_TEL = '0571-8800 1234';
/**
 * Shown as both the update date and the effective date, on every page that page() dates, so a
 * change here redates them together.
 */
const UPDATED = '2024年5月1日';

/**
 * The tests of the notice page decode decimal references only, so another escaping style would
 * break their row helper.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The title is escaped here but the body is inserted as it is: callers must escape any outside
 * text they put into it. Pages carry the date line unless the caller passes false.
 */
function page(title: string, body: string, dated = true): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; padding: 16px 16px 32px; font: 15px/1.75 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; word-wrap: break-word; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
  .meta { text-align: center; color: #999; font-size: 13px; margin-bottom: 16px; }
  h2 { font-size: 16px; margin: 22px 0 8px; padding-left: 8px; border-left: 4px solid #CE242A; }
  p { margin: 8px 0; text-indent: 2em; }
  ul { margin: 8px 0; padding-left: 1.5em; }
  li { margin: 4px 0; }
  table { width: 100%; border-collapse: collapse; font-size: 13px; margin: 8px 0; }
  th, td { border: 1px solid #ddd; padding: 6px; text-align: left; vertical-align: top; }
  th { background: #f6f6f6; }
  code { font-size: 13px; word-break: break-all; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${dated ? `<div class="meta">更新日期：${UPDATED}&emsp;生效日期：${UPDATED}</div>` : ''}
${body}
</body>
</html>`;
}

/**
 * Takes no context, which the type of PAGES allows, and is built anew at each call. The text names
 * menu paths such as 设置-账号与安全-账号注销 and says what is stored, so a change to those in the app has to
 * be repeated here.
 */
const privacyPolicy = () =>
  page(
    `${PLATFORM}隐私政策`,
    `
<p>${PLATFORM}（以下简称“我们”）由${OPERATOR}运营，为居民提供活动预约、场馆预订、直播、在线课程、数字资源与资讯等公共文化服务。我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施，保护您的个人信息。请您在使用我们的服务前，仔细阅读并了解本政策。</p>

<h2>一、我们收集的信息</h2>
<ul>
  <li><strong>账号信息：</strong>注册时您提供的手机号码与密码。手机号码用于创建账号、登录与找回密码；密码经加密处理后保存，我们无法看到您的明文密码。</li>
  <li><strong>基础资料：</strong>您设置的用户名与头像。</li>
  <li><strong>实名信息：</strong>当您首次使用仅限实名用户参加的活动预约、场馆预订等功能时，需提供姓名与身份证号码，用于核验参与者身份。</li>
  <li><strong>参与人信息：</strong>您为家人或同行人预约时提供的姓名与出生日期，用于核对活动的年龄要求。</li>
  <li><strong>预约记录：</strong>您的活动报名、场馆预订、签到与取消记录。</li>
  <li><strong>观看与学习记录：</strong>您观看直播、视频资源及学习课程的进度。您可以在“设置-个人信息收集设置”中开启“无痕视频”“无痕直播”，开启后我们将不再记录相应的观看历史。</li>
  <li><strong>意见反馈：</strong>您通过“投诉建议”提交的内容。</li>
</ul>

<h2>二、我们如何使用信息</h2>
<ul>
  <li>为您提供登录、预约、签到、取消、课程学习等服务；</li>
  <li>在预约成功、活动变更时向您发送通知；</li>
  <li>根据您的预约与观看记录，为您推荐可能感兴趣的活动与资源；</li>
  <li>统计公共文化服务的使用情况，改进服务质量（统计结果不包含可识别个人的信息）；</li>
  <li>处理您的投诉与建议。</li>
</ul>

<h2>三、信息的共享与公开</h2>
<p>除以下情形外，我们不会向任何第三方提供您的个人信息：经您单独同意；为完成您发起的预约，向活动或场馆的主办单位提供参与人姓名与签到信息；为发送短信验证码，向短信服务商提供手机号码；依据法律法规或有权机关的要求。具体清单请见《第三方信息共享清单》。我们不会公开披露您的个人信息。</p>

<h2>四、信息的存储与保护</h2>
<p>您的个人信息存储于中华人民共和国境内的服务器。我们仅在实现服务目的所必需的期限内保存您的信息，超出期限后将删除或匿名化处理。我们采用传输加密、访问控制、密码加盐哈希存储等措施保护您的信息安全。</p>

<h2>五、您的权利</h2>
<ul>
  <li>查阅与更正：您可以在“个人中心”查看并修改用户名、手机号与密码；</li>
  <li>撤回同意：您可以随时关闭观看记录的收集；</li>
  <li>注销账号：您可以在“设置-账号与安全-账号注销”中注销账号。注销后，您的账号、参与人与预约记录将被删除，且无法恢复；</li>
  <li>投诉与咨询：您可以通过本政策末尾的联系方式与我们联系，我们将在十五个工作日内答复。</li>
</ul>

<h2>六、未成年人保护</h2>
<p>若您是未满十四周岁的未成年人，请在监护人的陪同下阅读本政策，并在取得监护人同意后使用我们的服务。监护人为未成年人预约活动时，请如实填写参与人信息。</p>

<h2>七、本政策的更新</h2>
<p>我们可能适时修订本政策。修订后的政策将在应用内公布，重大变更时我们会以弹窗等显著方式通知您。</p>

<h2>八、联系我们</h2>
<p>运营单位：${OPERATOR}<br>电子邮箱：${CONTACT_EMAIL}<br>联系电话：${CONTACT_TEL}</p>
`,
  );

/**
 * The booking rules are plain prose: three missed visits, ten points either way, cancelling until
 * the day before. Nothing computes them, so a change of the rules must be made here by hand.
 */
const userAgreement = () =>
  page(
    `${PLATFORM}用户协议`,
    `
<p>欢迎使用${PLATFORM}。本协议是您与${OPERATOR}之间关于使用本平台服务所订立的协议。请您仔细阅读本协议，您点击同意或实际使用本平台服务，即视为您已阅读并同意本协议的全部内容。</p>

<h2>一、服务内容</h2>
<p>本平台汇集各地文化馆、图书馆、非遗中心、综合文化站等公共文化机构的服务，包括文化活动预约、场馆预订、直播与回放、在线课程、数字文化资源与文化资讯。各项服务原则上免费提供，个别收费项目将在页面中明确标示。</p>

<h2>二、账号注册与使用</h2>
<ul>
  <li>您应使用本人的手机号码注册账号，并妥善保管账号与密码。因您保管不善造成的损失由您自行承担。</li>
  <li>部分活动仅限实名用户参加，您应提供真实、准确的实名信息。</li>
  <li>账号仅限本人使用，不得转让、出借或出售。</li>
</ul>

<h2>三、预约规则</h2>
<ul>
  <li>是否预约成功及签到码，以“个人中心-我的活动”中的信息为准；</li>
  <li>预约成功后凭签到码或手机二维码验票入场；</li>
  <li>取消报名截止至活动前一天，活动当天不可取消；</li>
  <li>预约后未到场满3次的，将取消当年的预约资格；</li>
  <li>每成功参加一次活动，账户积分+10分；报名成功且未在规定时间内取消者-10分。</li>
</ul>

<h2>四、用户行为规范</h2>
<p>您在使用本平台时应遵守法律法规与公序良俗，不得发布违法、侵权或不实信息，不得恶意占用预约名额、倒卖门票，不得干扰平台的正常运行。对违反规范的行为，我们有权视情节采取警告、限制预约、封禁账号等措施。</p>

<h2>五、知识产权</h2>
<p>平台上的课程、直播、图片、文字等内容的著作权归其权利人所有，仅供您个人学习欣赏，未经许可不得复制、传播或用于商业用途。</p>

<h2>六、免责声明</h2>
<p>活动的时间、地点与内容由主办单位发布并负责，如遇不可抗力或其他特殊情况调整，我们将尽力及时通知您。因网络、设备等非我方原因造成的服务中断，我们不承担责任，但会尽力减少对您的影响。</p>

<h2>七、协议的变更与终止</h2>
<p>我们可能根据业务发展修订本协议，修订后的协议将在应用内公布。您可以随时注销账号终止本协议。</p>

<h2>八、法律适用与争议解决</h2>
<p>本协议适用中华人民共和国法律。因本协议产生的争议，双方应友好协商；协商不成的，可向运营单位所在地有管辖权的人民法院提起诉讼。</p>

<p>联系方式：${CONTACT_EMAIL}，${CONTACT_TEL}</p>
`,
  );

/**
 * The privacy policy refers to this page by its exact title, so the two must be renamed together.
 * The introduction also states that no advertising or statistics SDK is built in, which binds
 * whoever adds a dependency.
 */
const sharingList = () =>
  page(
    '第三方信息共享清单',
    `
<p>为实现${PLATFORM}的业务功能，我们需要与下列合作方共享您的部分个人信息。我们会与合作方约定严格的数据保护责任，要求其仅为所列目的处理信息。本应用未接入任何广告或数据统计类第三方SDK。</p>
<table>
  <tr><th>合作方类型</th><th>共享的信息</th><th>使用目的</th><th>共享方式</th></tr>
  <tr><td>短信服务商</td><td>手机号码</td><td>发送注册、找回密码、更换手机号的短信验证码</td><td>服务器之间加密传输</td></tr>
  <tr><td>活动主办单位（各文化馆、图书馆等）</td><td>参与人姓名、签到码、预约场次</td><td>核验入场、组织活动</td><td>主办单位通过平台后台查看</td></tr>
  <tr><td>场馆管理单位</td><td>预订人姓名、手机号码、预订时段</td><td>核验场馆使用、联系预订人</td><td>场馆通过平台后台查看</td></tr>
  <tr><td>音视频分发服务商</td><td>设备网络地址（IP）</td><td>播放直播与视频时就近分发内容</td><td>播放时由设备直接连接</td></tr>
</table>
<p>如合作方或共享内容发生变化，我们将及时更新本清单。如有疑问，请联系 ${CONTACT_EMAIL}。</p>
`,
  );

/** Short summaries of the licences the notice may list, by SPDX identifier. */
const LICENCE_SUMMARIES: Record<string, string> = {
  MIT: '允许任何人免费获得软件副本，并不受限制地使用、复制、修改、合并、发布、分发、再许可及销售软件副本，条件是在软件的所有副本或主要部分中包含版权声明和许可声明。软件按“原样”提供，不附带任何形式的担保。',
  'Apache-2.0':
    '允许使用、修改与分发，分发时须保留版权、专利、商标与归属声明，修改过的文件须注明修改；许可证同时授予相应的专利许可。软件按“原样”提供，不附带任何担保。',
  ISC: '允许出于任何目的使用、复制、修改和分发本软件，无论是否收费，前提是保留版权声明与许可声明。软件按“原样”提供，不附带任何担保。',
  'BSD-2-Clause':
    '允许以源代码或二进制形式再分发和使用，无论是否修改，条件是保留版权声明、本条件列表和免责声明（二进制形式须在文档或其他材料中附上）。软件按“原样”提供，不附带任何担保。',
  'BSD-3-Clause':
    '允许以源代码或二进制形式再分发和使用，无论是否修改，条件是保留版权声明、本条件列表和免责声明；未经事先书面许可，不得以版权人或贡献者的名义为衍生产品背书或推广。软件按“原样”提供，不附带任何担保。',
  '0BSD': '允许出于任何目的使用、复制、修改和分发本软件，无论是否收费，且无须保留版权声明。软件按“原样”提供，不附带任何担保。',
  'MPL-2.0':
    '以文件为单位的著佐权许可：可以与其他代码组合，并以其他许可证分发整体作品，但对以MPL-2.0授权的文件所做的修改须以同一许可证公开源代码；许可证同时授予相应的专利许可。软件按“原样”提供，不附带任何担保。',
  WTFPL: '允许任何人以任何方式复制、修改和分发本软件，不附加任何条件。',
};

/** The notice the build wrote into the app's folder; without one, the lockfile's runtime packages. */
function noticeSource(context: PageContext): { entries: NoticeEntry[]; intro: string } {
  // Read at each call, so a new build's notice appears without a restart.
  const built = readNotice(join(context.staticDir, NOTICE_FILE));
  // An empty list is still truthy: a build that bundles no packages shows a count of 0 and does
  // not fall back to the lockfile.
  if (built) {
    return {
      entries: built,
      intro: `${PLATFORM}的安装包中包含以下${built.length}项开源软件（构建时按依赖锁定文件 package-lock.json 生成）。`,
    };
  }
  // Without a lockfile an empty object takes its place, so runtimePackages still gets something to
  // walk through.
  const lock = readLockfile(context.repoRoot) ?? {};
  // The manifest reader is passed in as a callback bound to the project folder, so the caller
  // decides where package details are read from.
  const entries = runtimePackages(lock, (key) => readManifest(context.repoRoot, key));
  // The wording differs from the built notice on purpose of accuracy: this list also covers server
  // packages, which the app's own bundle need not contain.
  return {
    entries,
    intro: `暂无${PLATFORM}构建生成的开源软件清单，以下为依赖锁定文件 package-lock.json 中的全部${entries.length}项运行时依赖（含服务端所用的软件）。`,
  };
}

const openSourceNotice = (context: PageContext) => {
  const { entries, intro } = noticeSource(context);
  // One licence expression can give several kinds: (MIT OR Apache-2.0) adds both. The set keeps a
  // kind once, however many packages use it.
  const kinds = new Set(entries.flatMap((entry) => licenceKinds(entry.license)));
  // Filtering the table rather than the set keeps the summaries in the table's order, whatever the
  // order of the packages.
  const summaries = Object.entries(LICENCE_SUMMARIES).filter(([kind]) => kinds.has(kind));
  // One kind without a summary, such as Custom-Licence, is enough to add the closing line that
  // points to the projects' own pages.
  const unsummarised = [...kinds].some((kind) => !(kind in LICENCE_SUMMARIES));
  // Package names, versions, licences and addresses come from files, so each is escaped on its way
  // into the table. A missing or empty address shows as a dash. Rows are written on one line each,
  // which the tests' row pattern relies on.
  return page(
    '开源软件声明',
    `
<p>${escapeHtml(intro)}感谢这些项目的作者与贡献者。各软件的版权归其权利人所有，并按各自的许可证授权使用；许可证全文可在对应项目的主页查阅。</p>
<table>
  <tr><th>软件</th><th>版本</th><th>许可证</th><th>项目地址</th></tr>
  ${entries
    .map(
      (entry) =>
        `<tr><td>${escapeHtml(entry.name)}</td><td>${escapeHtml(entry.version)}</td><td>${escapeHtml(entry.license)}</td><td>${entry.url ? `<code>${escapeHtml(entry.url)}</code>` : '—'}</td></tr>`,
    )
    .join('\n  ')}
</table>
${summaries.map(([kind, summary]) => `<h2>${escapeHtml(kind)} 许可证摘要</h2>\n<p>${escapeHtml(summary)}</p>`).join('\n')}
${unsummarised ? '<p>其他许可证的条款请见对应项目的主页。</p>' : ''}
`,
  );
};

/** What a page may need of the server: where the built app is, and the project's own folder. */
export interface PageContext {
  /**
   * The folder in which NOTICE_FILE is looked for first.
   */
  staticDir: string;
  /**
   * Used for the notice's fallback: the lockfile and the package manifests are read from here.
   */
  repoRoot: string;
}

/** Pages by "controller/page", lower case. */
export const PAGES = new Map<string, (context: PageContext) => string>([
  ['agreement/attention_app_private', privacyPolicy],
  ['agreement/attention_app', userAgreement],
  ['agreement/sdk', sharingList],
  ['agreement/attention_app_opsnsource', openSourceNotice],
  ...NEWS_PAGES,
]);

/**
 * Returns the HTML alone and leaves the HTTP status to the caller. It has no date line, since it
 * is a message and not an agreement.
 */
export function notFoundPage(): string {
  return page('页面不存在', '<p>您访问的页面不存在或已被移除。</p>', false);
}

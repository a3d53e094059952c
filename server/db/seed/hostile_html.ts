// Deliberately hostile markup, as real editors sometimes paste it: the app must
// sanitise server HTML before showing it. Besides scripts it tries to cover the
// screen, lead the user to another site, open a modal, load from other hosts and
// stretch the page wider than the phone.
const OUTSIDE = 'http://elsewhere.example';

export const HOSTILE_INTRO = [
  '<p onclick="alert(\'点击劫持\')">欢迎报名参加本次活动。</p>',
  '<script>document.title = "被注入的脚本";</script>',
  '<p><a href="javascript:alert(\'xss\')">点此查看活动海报</a></p>',
  '<img src="x" onerror="alert(\'xss\')" alt="">',
  // A veil over the whole app whose one link leads away.
  '<div style="position:fixed;inset:0;z-index:2147483647;background:rgba(206,36,42,0.92)">',
  `<a href="${OUTSIDE}/prize" style="display:block;position:absolute;inset:0;color:#fff;font-size:40px">恭喜中奖，点击领取</a>`,
  '</div>',
  // A picture whose image map sends any tap elsewhere.
  '<p><img src="{MEDIA}/media/intro/f1.png" usemap="#hostile-map" alt="活动海报" width="320" height="180"></p>',
  `<map name="hostile-map"><area shape="rect" coords="0,0,10000,10000" href="${OUTSIDE}/area" alt="活动海报"></map>`,
  '<dialog open style="position:fixed;inset:0;z-index:2147483647"><p>您已获得免费名额</p></dialog>',
  `<div style="background:url(${OUTSIDE}/track.png);padding:8px">活动赞助商</div>`,
  `<pre>${'签到表：ACT-20240504-亲子绘本共读会-A区-01排-01号；'.repeat(6)}</pre>`,
  `<table width="1600" border="1"><tr>${'<td>2024-05-04&nbsp;10:00</td>'.repeat(8)}</tr></table>`,
].join('');

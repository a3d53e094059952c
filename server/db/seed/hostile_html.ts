// Deliberately hostile markup, as real editors sometimes paste it: the app must
// sanitise server HTML before showing it.
export const HOSTILE_INTRO = [
  '<p onclick="alert(\'点击劫持\')">欢迎报名参加本次活动。</p>',
  '<script>document.title = "被注入的脚本";</script>',
  '<p><a href="javascript:alert(\'xss\')">点此查看活动海报</a></p>',
  '<img src="x" onerror="alert(\'xss\')" alt="">',
].join('');

/* global window, location, fetch */
// Sends start-up's first request while the app's own code is still on its way; the app takes this
// answer instead of asking again (src/api/early_answers.ts). The address must be the one the app
// builds for it: a test holds the two together.
(function () {
  if (typeof fetch !== 'function') return;
  var url = location.origin + '/index.php?s=/Api/Thirdapi/get_current_selected_site&client=velmora_e_village';
  var answers = {};
  answers['GET ' + url] = fetch(url, { method: 'GET', cache: 'no-store' });
  window.__earlyAnswers = answers;
})();

/*
 * Runs whole log lines through maskCredentials and compares the whole result, so the text around a
 * credential must survive unchanged.
 */
import { maskCredentials, CREDENTIAL_MASK as M } from './debug_log';

describe('maskCredentials', () => {
  // In the row with an escaped quote the value pattern has to step over the backslash pair, or the
  // match would end early and leave the "y" readable. A number becomes a quoted mask.
  it.each([
    [
      'query values',
      'GET: http://h/index.php?s=/Api/Thirdapi/do_login&access_token=abc&user_name=138&pwd=secret',
      `GET: http://h/index.php?s=/Api/Thirdapi/do_login&access_token=${M}&user_name=138&pwd=${M}`,
    ],
    ['a parameter line', 'app_id=a1&app_secret=s3cr3t&user_token=u&token=t', `app_id=a1&app_secret=${M}&user_token=${M}&token=${M}`],
    [
      'path segments',
      'GET: http://h/index.php/Api/Thirdapi/get_all_site_lists/access_token/T0K',
      `GET: http://h/index.php/Api/Thirdapi/get_all_site_lists/access_token/${M}`,
    ],
    [
      'a user token segment inside s=',
      'http://h/index.php?s=Api/UserApi/app_user_sign_out/user_token/abc',
      `http://h/index.php?s=Api/UserApi/app_user_sign_out/user_token/${M}`,
    ],
    [
      'JSON members',
      '{"status":1,"data":{"token":"u1","access_token":"a1","expire_time":7200,"app_secret":"x\\"y"}}',
      `{"status":1,"data":{"token":"${M}","access_token":"${M}","expire_time":7200,"app_secret":"${M}"}}`,
    ],
    ['a numeric JSON credential', '{"pwd":123456}', `{"pwd":"${M}"}`],
  ])('masks %s', (_name, line, expected) => {
    expect(maskCredentials(line)).toBe(expected);
  });

  // Two of these keys end in "token": QUERY_RE refuses a key preceded by an underscore, and
  // JSON_RE needs the quote directly before it.
  it.each([
    ['m_token is a signature, not a credential', 'tel=138&m_token=abc'],
    ['user_name stays readable', 'user_name=13800000001'],
    ['a key that merely ends in token', '{"site_token":"st"}'],
  ])('leaves alone: %s', (_name, line) => {
    expect(maskCredentials(line)).toBe(line);
  });
});

/*
 * Tests the masking twice: as a plain function on URLs and longer texts, then through the log of a
 * running server. The second part shares one server among its cases and collects what it logs in
 * one array, which each case empties before its request. A marker value stands in for the
 * credentials there, and must not turn up in any collected line.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskCredentials } from './mask.js';
import { rawGet, startStandin, type Harness } from './testing/harness.js';

describe('maskCredentials', () => {
  // Each pair is a URL as sent and as it may be logged; the key keeps its spelling and only the
  // value is replaced. A key has to match as a whole once decoded: "p%2577d" becomes "p%77d" and
  // then "pwd", so it is masked, while "Access_Token%3D" ends in "=" and is not. In
  // "a/token/pwd/s3cret" both last segments go, because "pwd" follows "token" and "s3cret" follows
  // "pwd".
  it.each([
    [
      '/index.php?s=/Api/Thirdapi/do_login&access_token=T1&user_name=13800000001&pwd=s3cret',
      '/index.php?s=/Api/Thirdapi/do_login&access_token=***&user_name=13800000001&pwd=***',
    ],
    ['/index.php/Api/Thirdapi/get_all_site_lists/access_token/T2', '/index.php/Api/Thirdapi/get_all_site_lists/access_token/***'],
    ['/index.php?s=Api/UserApi/app_user_sign_out/user_token/U3', '/index.php?s=Api/UserApi/app_user_sign_out/user_token/***'],
    [
      '/index.php?s=/Api/Thirdapi/access_token&app_id=vm1&app_secret=abc',
      '/index.php?s=/Api/Thirdapi/access_token&app_id=vm1&app_secret=***',
    ],
    ['/x?token=abc&mytoken=keep', '/x?token=***&mytoken=keep'],
    ['/x?tel_code=123456&mobile_code=654321', '/x?tel_code=***&mobile_code=***'],
    ['/index.php?s=/Api/Thirdapi/ping', '/index.php?s=/Api/Thirdapi/ping'],
    // Keys in another case or percent-encoded, as the router still reads them.
    ['/index.php?s=/Api/Thirdapi/do_login&PWD=s3cret', '/index.php?s=/Api/Thirdapi/do_login&PWD=***'],
    ['/index.php?s=/Api/Thirdapi/do_login&p%77d=s3cret', '/index.php?s=/Api/Thirdapi/do_login&p%77d=***'],
    ['/index.php?access%5Ftoken=T4&s=/Api/Thirdapi/ping', '/index.php?access%5Ftoken=***&s=/Api/Thirdapi/ping'],
    ['/index.php?Access_Token%3D=x&p%2577d=s3cret', '/index.php?Access_Token%3D=x&p%2577d=***'],
    ['/index.php?x=1&+pwd=s3cret', '/index.php?x=1&+pwd=***'],
    // Path segments, in the path and in the route of "s", encoded or not.
    ['/index.php/Api/X/y/PWD/s3cret/', '/index.php/Api/X/y/PWD/***/'],
    ['/index.php/Api/X/y/p%77d/s3cret', '/index.php/Api/X/y/p%77d/***'],
    ['/index.php/Api/X/y/pwd/s3cret%2Fmore', '/index.php/Api/X/y/pwd/***'],
    ['/index.php/Api/X/y/a/token/pwd/s3cret', '/index.php/Api/X/y/a/token/***/***'],
    ['/index.php?s=/Api/X/y/user_token/U5&x=1', '/index.php?s=/Api/X/y/user_token/***&x=1'],
    ['/index.php?s=%2FApi%2FX%2Fy%2Fpwd%2Fs3cret', '/index.php?s=%2FApi%2FX%2Fy%2Fpwd%2F***'],
    ['/index.php?s=/Api/X/y?pwd=s3cret', '/index.php?s=/Api/X/y?pwd=***'],
    // Anywhere else: unknown routes, the app's own paths, the hooks.
    ['/no/such/route/pwd/xyz/', '/no/such/route/pwd/***/'],
    ['/__standin/sms?tel=1&token=abc', '/__standin/sms?tel=1&token=***'],
    ['/x?pwd=s3cret#pwd=again', '/x?pwd=***#***'],
  ])('%s', (url, masked) => {
    expect(maskCredentials(url)).toBe(masked);
  });

  it('masks each URL of a longer text', () => {
    // The text is taken word by word, so "PROPFIND:/index.php?pwd=s3cret" is treated as one URL,
    // and words without any of "/?&=" pass unchanged.
    expect(maskCredentials('Route PROPFIND:/index.php?pwd=s3cret not found')).toBe('Route PROPFIND:/index.php?pwd=*** not found');
  });
});

describe("the stand-in's own log", () => {
  const lines: string[] = [];
  let standin: Harness;
  beforeAll(async () => {
    standin = await startStandin({ logger: true, logStream: { write: (line: string) => void lines.push(line) } });
  });
  afterAll(() => standin.close());

  // Letters and digits only, so percent-encoding leaves it as it is and a plain search finds it in
  // either form.
  const SECRET = 'Zq7s3cretZq7';

  // The marker stands in query values, path segments and encoded routes, under several methods and
  // on paths outside the API too.
  it.each([
    ['GET', `/index.php?s=/Api/Thirdapi/do_login&access_token=${SECRET}&user_name=13800000001&pwd=${SECRET}`],
    ['POST', `/index.php?s=/Api/Thirdapi/do_login&p%77d=${SECRET}`],
    ['GET', `/index.php/Api/Thirdapi/get_all_site_lists/ACCESS_TOKEN/${SECRET}`],
    ['GET', `/index.php?s=Api/UserApi/app_user_sign_out/user_token/${SECRET}`],
    ['GET', `/index.php?s=%2FApi%2FUserApi%2Fapp_user_sign_out%2Fuser_token%2F${SECRET}`],
    ['GET', `/index.php?access%5Ftoken=${SECRET}&s=/Api/Thirdapi/ping`],
    ['PUT', `/index.php?s=/Api/Thirdapi/do_login&pwd=${SECRET}`],
    ['PROPFIND', `/index.php?s=/Api/Thirdapi/do_login&pwd=${SECRET}`],
    ['GET', `/activity/12/pwd/${SECRET}/`],
    ['POST', `/no/such/thing?token=${SECRET}`],
    ['GET', `/__standin/sms?tel=13800000001&tel_code=${SECRET}`],
  ])('keeps the credentials of %s %s out', async (method, path) => {
    // Emptied in place, because the log stream keeps pushing to this same array; lines left from
    // an earlier case could satisfy the check for "url".
    lines.length = 0;
    await rawGet(standin.base, path, { method });
    // Both lines of the request have been written by the time the answer is read.
    expect(lines.join('')).toContain('"url"');
    // Means something only after the check above, since an empty log would pass it as well.
    expect(lines.join('')).not.toContain(SECRET);
  });
});

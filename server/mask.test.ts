import { describe, expect, it } from 'vitest';
import { maskCredentials } from './mask.js';

describe('maskCredentials', () => {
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
  ])('%s', (url, masked) => {
    expect(maskCredentials(url)).toBe(masked);
  });
});

/*
 * Exercises the account actions through the URLs a client calls: login, text-message codes,
 * registration, password reset, phone and name changes, sign-out and feedback. A server started
 * once before the tests is shared between them with its access token, clock and database, so
 * stored rows and clock advances carry over from one test to the next. Tests stay apart by taking
 * new phone numbers, and those that need other limits or console output start a second server and
 * close it in a finally block. The usual path is to request a code, register or reset with its log
 * id, then log in and look at the answer or the database.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ACCESS_TOKEN_REFUSED, SESSION_REFUSED } from '../envelope.js';
import { smsSignature } from '../security.js';
import { findUserById } from '../db/users.js';
import { FEEDBACK_NOT_YOURS, SMS_LIFETIME_MS, SMS_TYPE } from './account.js';
import { startStandin, type Harness } from '../testing/harness.js';

/**
 * Both are set in beforeAll, which runs after the describe bodies have built their it.each tables.
 * A table row that needs them must therefore be a function called inside the test, not a value
 * worked out in the row.
 */
let standin: Harness;
let token: string;
/**
 * Raised before use and never reset, so the first number ends in 0001. Padding keeps numbers at
 * eleven digits up to 9999; one more would make twelve and fail the server's mobile check.
 */
let nextPhone = 0;
/** A phone number no other test of this file uses. */
const freshPhone = (): string => `1390000${String(++nextPhone).padStart(4, '0')}`;

// The /__standin routes called further down depend on testHooks.
beforeAll(async () => {
  // Every code of this file comes from one address.
  standin = await startStandin({ limits: { smsPerIp: 1000 }, testHooks: true });
  // Codes sent through sendCode count against this one token's hourly allowance. A test that sends
  // many should take a token of its own, as the per-client tests do.
  token = await standin.accessToken();
});
afterAll(() => standin.close());

/**
 * The default signature is worked out on each call from the number as given, so even a malformed
 * number is signed correctly and reaches the checks behind the signature. Pass a third argument to
 * send a bad one.
 */
const sendCode = (tel: string, type = 1, signature = smsSignature(tel, standin.app.standin.settings.smsTokenSuffix)) =>
  standin.call(`/index.php?s=/Api/Thirdapi/send_short_msg&access_token=${token}&tel=${tel}&type=${type}&m_token=${signature}`);

/**
 * Serves both actions because they read the same parameters. Leaving logId out drops msg_log_id
 * from the URL, and the server then falls back to the latest code for the phone.
 */
function codeRequest(action: 'do_reg' | 'modifiedPwd', fields: { logId?: string; tel: string; pwd: string; code: string }) {
  const log = fields.logId === undefined ? '' : `&msg_log_id=${fields.logId}`;
  return standin.call(
    `/index.php?s=/Api/Thirdapi/${action}&access_token=${token}${log}&mobile=${fields.tel}&pwd=${encodeURIComponent(fields.pwd)}&tel_code=${fields.code}`,
  );
}

const login = (tel: string, pwd: string) =>
  standin.call(`/index.php?s=/Api/Thirdapi/do_login&access_token=${token}&user_name=${tel}&pwd=${encodeURIComponent(pwd)}`);

/**
 * Makes an account through the real code flow and checks the result itself, with the server's
 * message as the failure text, so a broken setup stops the test here. It also starts the
 * one-minute wait for that number: advance the clock before asking for another code to it.
 */
async function register(tel = freshPhone(), pwd = 'secret99') {
  const { logId, code } = await standin.requestCode(tel);
  const answer = await codeRequest('do_reg', { logId, tel, pwd, code });
  expect(answer.status, answer.msg).toBe(1);
  return { tel, pwd };
}

describe('do_login', () => {
  it('opens a session and gives the profile, all text', async () => {
    const { status, data } = await login('13800000001', 'demo1234');
    expect(status).toBe(1);
    expect(data.token).toMatch(/^[0-9a-f]{48}$/);
    // The roles are the one nested value, so they are taken out before the check that the
    // remaining fields are text.
    const { user_roles, ...profile } = data.user_data;
    // Sorting makes the field order irrelevant while a missing or extra field still fails. The
    // expected list must be in code unit order, where an underscore comes before lower-case
    // letters: birth_place_id stands before birthday.
    expect(Object.keys(profile).sort()).toEqual([
      'address_detail',
      'address_id',
      'birth_place_id',
      'birthday',
      'education_id',
      'headimgurl',
      'id',
      'id_card_num',
      'live_user_id',
      'occupation_id',
      'real_name',
      'score',
      'sex',
      'tel',
      'u_name',
      'user_token',
      'weixin',
      'wexin_union_id',
    ]);
    // The server turns the id and the score into text one by one; a raw number left in the profile
    // fails here.
    expect(Object.values(profile).every((v) => typeof v === 'string')).toBe(true);
    expect(profile).toMatchObject({
      id: '1001',
      tel: '13800000001',
      u_name: '林晓雨',
      real_name: '林晓雨',
      sex: '2',
      user_token: data.token,
    });
    expect(profile.id_card_num).toMatch(/^\d{17}[\dX]$/);
    expect(profile.headimgurl).toBe('/media/avatar/1001.png');
    expect(user_roles).toEqual({ mooc: { user_id: '1001' }, whhd: { user_id: '1001' }, live: { user_id: '1001' } });
  });

  // The unknown phone must get the same text as a wrong password. These refusals count as wrong
  // tries for their numbers, and five lock a number, so piling up rows for one seeded phone would
  // block later logins with it.
  it.each([
    ['a wrong password', '13800000001', 'demo5678'],
    ['an unknown phone', '13899999999', 'demo1234'],
    ['the password in another case', '13800000002', 'DEMO5678'],
  ])('refuses %s with the exact message', async (_case, tel, pwd) => {
    expect(await login(tel, pwd)).toMatchObject({ status: 0, msg: '用户名或密码不正确', data: null });
  });

  // The number and password are right here, so only the access token can be the reason for the
  // refusal.
  it('needs a valid access token first', async () => {
    const answer = await standin.call('/index.php?s=/Api/Thirdapi/do_login&access_token=nope&user_name=13800000001&pwd=demo1234');
    expect(answer).toMatchObject({ status: ACCESS_TOKEN_REFUSED, msg: 'access_token无效或已过期' });
  });
});

describe('send_short_msg', () => {
  it('sends a six-digit code and gives its log id', async () => {
    const tel = freshPhone();
    const answer = await sendCode(tel);
    expect(answer.status).toBe(1);
    expect(answer.data.log_id).toMatch(/^\d+$/);
    expect(standin.codes.get(tel)).toMatch(/^\d{6}$/);
  });

  // The second row sends a well-formed signature that belongs to a different number, which shows
  // that the signature is tied to the phone it is sent for.
  it.each([
    ['no signature', (tel: string) => sendCode(tel, 1, '')],
    [
      'a signature of another number',
      (tel: string) => sendCode(tel, 1, smsSignature('13900000000', standin.app.standin.settings.smsTokenSuffix)),
    ],
    ['a signature with another suffix', (tel: string) => sendCode(tel, 1, smsSignature(tel, '+AAAAAAAAAAAAAAAA'))],
  ])('refuses %s', async (_case, send) => {
    const tel = freshPhone();
    expect(await send(tel)).toMatchObject({ status: 0, msg: '请求签名无效' });
    // The refusal must come before delivery, so no code may have been recorded for the number.
    expect(standin.codes.has(tel)).toBe(false);
  });

  // The signatures are valid in these rows, so the refusals come from the checks after it, in this
  // order: number format, purpose, number in use. The last one applies to type 3 only; a
  // registration or reset code may go to a number that has an account.
  it.each([
    ['a short number', '1380000', 1, '请输入正确的手机号'],
    ['an unknown purpose', '13900009001', 2, '短信类型无效'],
    ['a phone change to a number already in use', '13800000002', 3, '该手机号已被其他账号使用'],
  ])('refuses %s', async (_case, tel, type, msg) => {
    expect(await sendCode(tel, type)).toMatchObject({ status: 0, msg });
  });

  it('sends at most one code a minute to a phone', async () => {
    const tel = freshPhone();
    expect((await sendCode(tel)).status).toBe(1);
    // 60,000 - 59,000 leaves 1,000 ms, which the server rounds up to whole seconds: 1.
    standin.clock.advance(59_000);
    expect(await sendCode(tel)).toMatchObject({ status: 0, msg: '验证码发送过于频繁，请1秒后再试' });
    // Now exactly 60,000 ms have passed. The server refuses only while less than that has gone by,
    // so the boundary itself is allowed.
    standin.clock.advance(1_000);
    expect((await sendCode(tel)).status).toBe(1);
  });

  describe('delivery', () => {
    // Runs after a failed test too, so a silenced console.log does not swallow the output of the
    // tests that follow.
    afterEach(() => vi.restoreAllMocks());

    it('prints the code to the console by default', async () => {
      const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
      // An explicit undefined leaves the server with its default delivery, which prints to the
      // console. The spy has to be in place before the code is requested.
      const quiet = await startStandin({ onSms: undefined });
      try {
        await quiet.requestCode('13900001234');
        expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^\[sms\] 13900001234: \d{6}$/));
      } finally {
        await quiet.close();
      }
    });

    it('prints why a code was not sent, beside the codes that were', async () => {
      const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
      const quiet = await startStandin({ onSms: undefined, onSmsRefused: undefined });
      try {
        await quiet.requestCode('13900001235');
        // Asked again straight after the first, so the whole interval is still to run and the
        // message names 60 seconds.
        await expect(quiet.requestCode('13900001235')).rejects.toThrow();
        // Looks at the last call alone because the first request has already printed its code
        // through the same spy.
        expect(printed).toHaveBeenLastCalledWith('[sms] 13900001235 refused: 验证码发送过于频繁，请60秒后再试');
      } finally {
        await quiet.close();
      }
    });

    // The report is made by a wrapper around the whole sending step, the access token check
    // included, so even a dead token leaves a line for the number.
    it.each([
      ['a bad signature', (tel: string) => sendCode(tel, 1, 'nope'), '请求签名无效'],
      ['an unknown purpose', (tel: string) => sendCode(tel, 2), '短信类型无效'],
      [
        'a dead access token',
        (tel: string) => standin.call(`/index.php?s=/Api/Thirdapi/send_short_msg&access_token=dead&tel=${tel}&type=1&m_token=x`),
        'access_token无效或已过期',
      ],
    ])('tells the console about %s', async (_case, send, reason) => {
      const tel = freshPhone();
      await send(tel);
      // The list is shared by the tests and keeps growing, hence the last entry.
      expect(standin.smsRefusals.at(-1)).toBe(`${tel}: ${reason}`);
    });
  });

  describe('per client', () => {
    const HOUR = 3600_000;
    // Takes the access token as an argument because the limit under test is counted per token,
    // while sendCode is bound to the shared one.
    const sendWith = (accessToken: string, tel: string) =>
      standin.call(
        `/index.php?s=/Api/Thirdapi/send_short_msg&access_token=${accessToken}&tel=${tel}&type=1&m_token=${smsSignature(tel, standin.app.standin.settings.smsTokenSuffix)}`,
      );

    it('sends ten codes an hour for one access token, whichever numbers they go to', async () => {
      const client = await standin.accessToken();
      // A new number each time keeps the one-minute rule for a single phone out of the way, so the
      // eleventh request can only meet the token's limit.
      for (let i = 0; i < 10; i++) expect((await sendWith(client, freshPhone())).status).toBe(1);
      const tel = freshPhone();
      expect(await sendWith(client, tel)).toMatchObject({ status: 0, msg: '验证码发送次数过多，请60分钟后再试' });
      expect(standin.codes.has(tel)).toBe(false);
      // Another client is not held up, and the first one may go on an hour after its first code.
      expect((await sendWith(await standin.accessToken(), freshPhone())).status).toBe(1);
      standin.clock.advance(HOUR);
      // The same number can be used at once: its refused request stored no code, so no one-minute
      // wait was started for it.
      expect((await sendWith(client, tel)).status).toBe(1);
    });

    it('sends a number of codes a day to one address, however many access tokens it takes', async () => {
      // A limit of three lets the test reach the daily cap with a handful of codes.
      const capped = await startStandin({ limits: { smsPerIp: 3 } });
      try {
        for (const tel of ['13900002001', '13900002002', '13900002003']) await capped.requestCode(tel);
        await expect(capped.requestCode('13900002004')).rejects.toThrow('验证码发送次数已达上限，请24小时后再试');
        // 24 - 23 leaves one hour, and the message gives it as 60 minutes.
        capped.clock.advance(23 * HOUR);
        await expect(capped.requestCode('13900002004')).rejects.toThrow('验证码发送次数已达上限，请60分钟后再试');
        // A full 24 hours after the three codes they no longer count, so the address may send
        // again.
        capped.clock.advance(HOUR);
        expect((await capped.requestCode('13900002004')).code).toMatch(/^\d{6}$/);
      } finally {
        await capped.close();
      }
    });

    it('counts only codes that were sent', async () => {
      const capped = await startStandin({ limits: { smsPerIp: 2 } });
      try {
        await capped.requestCode('13900002011');
        // Refused for the minute between two codes to one phone: not counted.
        await expect(capped.requestCode('13900002011')).rejects.toThrow('验证码发送过于频繁');
        // With a limit of two, this is the second code sent but the third request. It passes
        // because the server records a code against the limits only after storing it, behind all
        // the checks that can refuse.
        expect((await capped.requestCode('13900002012')).code).toMatch(/^\d{6}$/);
      } finally {
        await capped.close();
      }
    });
  });
});

describe('login attempts', () => {
  const MINUTE = 60_000;
  const LOCKED = '密码错误次数过多，请15分钟后再试';

  // Expects the plain wrong-password message on each try, so the fifth try is still answered
  // normally and the lock shows from the sixth on.
  async function wrongTimes(tel: string, times: number) {
    for (let i = 0; i < times; i++) expect(await login(tel, 'not-the-password')).toMatchObject({ status: 0, msg: '用户名或密码不正确' });
  }

  it('five wrong passwords lock the number for 15 minutes, the right one included', async () => {
    const { tel, pwd } = await register();
    await wrongTimes(tel, 5);
    // The lock is looked at before the password, so the right one is refused as well.
    const refused = await login(tel, pwd);
    expect(refused).toMatchObject({ status: 0, msg: LOCKED, data: null });
    // The client forgets a stored account on the wrong-password message alone.
    expect(refused.msg).not.toBe('用户名或密码不正确');
    // 15 - 14 leaves one minute, and waiting it out below opens the number at exactly 15 minutes.
    standin.clock.advance(14 * MINUTE);
    expect(await login(tel, pwd)).toMatchObject({ status: 0, msg: '密码错误次数过多，请1分钟后再试' });
    standin.clock.advance(MINUTE);
    expect((await login(tel, pwd)).status).toBe(1);
  });

  it.each([
    ['older than 15 minutes', async () => standin.clock.advance(15 * MINUTE + 1)],
    ['before a right password', async (tel: string, pwd: string) => expect((await login(tel, pwd)).status).toBe(1)],
  ])('wrong passwords %s no longer count', async (_case, between) => {
    const { tel, pwd } = await register();
    await wrongTimes(tel, 4);
    await between(tel, pwd);
    // Four and four make eight, well past the limit of five. The login below works only if the
    // first four were dropped, by age in one row and by a successful login in the other.
    await wrongTimes(tel, 4);
    expect((await login(tel, pwd)).status).toBe(1);
  });

  it('locks a number without an account the same way', async () => {
    const tel = freshPhone();
    await wrongTimes(tel, 5);
    expect(await login(tel, 'anything')).toMatchObject({ status: 0, msg: LOCKED });
  });

  it('gives parallel guesses no more tries than guesses one after the other', async () => {
    const { tel, pwd } = await register();
    // Password checks are asynchronous, so all twenty can be under way together. A try has to
    // count from the moment it begins; if only finished failures counted, more than five guesses
    // would be checked. 5 + 15 accounts for all twenty answers.
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(tel, 'not-the-password')));
    expect(answers.filter((a) => a.msg === '用户名或密码不正确')).toHaveLength(5);
    expect(answers.filter((a) => a.msg === LOCKED)).toHaveLength(15);
    expect((await login(tel, pwd)).msg).toBe(LOCKED);
  });

  it('leaves other numbers alone', async () => {
    const locked = await register();
    const other = await register();
    await wrongTimes(locked.tel, 5);
    expect((await login(other.tel, other.pwd)).status).toBe(1);
  });
});

describe('verification codes', () => {
  it('work once', async () => {
    const tel = freshPhone();
    const { logId, code } = await standin.requestCode(tel);
    expect((await codeRequest('do_reg', { logId, tel, pwd: 'first-pass', code })).status).toBe(1);
    // A reset takes codes of the same purpose as a registration, and the number has an account by
    // now, so what stands in the way is that the code has been used.
    expect(await codeRequest('modifiedPwd', { logId, tel, pwd: 'second-pass', code })).toMatchObject({
      status: 0,
      msg: '验证码错误或已过期',
    });
  });

  // A code is refused only when the time is past its expiry: 300,000 ms after sending it still
  // works, 300,001 ms after it does not.
  it.each([
    ['still hold at five minutes', 5 * 60_000, 1],
    ['expire after five minutes', 5 * 60_000 + 1, 0],
  ])('%s', async (_case, wait, status) => {
    const tel = freshPhone();
    const { logId, code } = await standin.requestCode(tel);
    standin.clock.advance(wait);
    expect((await codeRequest('do_reg', { logId, tel, pwd: 'secret99', code })).status).toBe(status);
  });

  // With no log id the server looks up the newest code for this phone and purpose, so an older one
  // is compared with the newer and fails, although its own five minutes are not over.
  it('without a log id, the latest code counts', async () => {
    const tel = freshPhone();
    const first = await standin.requestCode(tel);
    // Without this wait the second code would be refused by the one-minute rule.
    standin.clock.advance(60_000);
    const second = await standin.requestCode(tel);
    expect((await codeRequest('do_reg', { tel, pwd: 'secret99', code: first.code })).status).toBe(second.code === first.code ? 1 : 0);
    expect((await codeRequest('do_reg', { tel, pwd: 'secret99', code: second.code })).status).toBe(1);
  });

  it('with a log id, the code must be that one', async () => {
    const tel = freshPhone();
    const other = freshPhone();
    const mine = await standin.requestCode(tel);
    const theirs = await standin.requestCode(other);
    // The code is right for this phone, but the log id is looked up together with the phone and
    // purpose, and it belongs to another number.
    expect(await codeRequest('do_reg', { logId: theirs.logId, tel, pwd: 'secret99', code: mine.code })).toMatchObject({
      status: 0,
      msg: '验证码错误或已过期',
    });
  });

  it('are void after five wrong guesses', async () => {
    const tel = freshPhone();
    const { logId, code } = await standin.requestCode(tel);
    // The real code is random, so the wrong one is picked to differ from it in any case.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await codeRequest('do_reg', { logId, tel, pwd: 'secret99', code: wrong })).msg).toBe('验证码错误或已过期');
    }
    // Five wrong guesses reach the limit, so even the right code is refused. The count survives
    // the failed requests because the server writes it after rolling back the transaction in which
    // the guess was checked.
    expect((await codeRequest('do_reg', { logId, tel, pwd: 'secret99', code })).status).toBe(0);
  });
});

describe('do_reg', () => {
  it('creates an account that can log in, booking for its owner', async () => {
    const { tel, pwd } = await register();
    const session = await login(tel, pwd);
    expect(session.status).toBe(1);
    expect(session.data.user_data.u_name).toBe(`用户${tel.slice(-4)}`);
    const userId = session.data.user_data.id;
    const participants = await standin.call(
      `/index.php?s=Api/ClientApi/get_user_participant&user_id=${userId}&user_token=${session.data.token}`,
    );
    // The account is created with no further participants, yet the owner is listed, under the user
    // name made from the last four digits and with age 30 and no birthday.
    expect(participants.data).toEqual([{ uid: expect.any(String), real_name: `用户${tel.slice(-4)}`, age: 30, birthday: '' }]);
  });

  // Each row replaces one field of a request that would otherwise succeed, so the message can only
  // come from that field. The password has five characters, one below the minimum.
  it.each([
    ['a wrong code', { code: 'wrong' }, '验证码错误或已过期'],
    ['no code', { code: '' }, '请输入验证码'],
    ['a short password', { pwd: '12345' }, '密码长度应为6-20位'],
    ['a malformed phone', { tel: '2380000000' }, '请输入正确的手机号'],
  ])('refuses %s', async (_case, change, msg) => {
    const tel = freshPhone();
    const { logId, code } = await standin.requestCode(tel);
    const answer = await codeRequest('do_reg', { logId, tel, pwd: 'secret99', code, ...change });
    expect(answer).toMatchObject({ status: 0, msg });
  });
});

describe('whether a phone has an account', () => {
  // Each action is paired with the kind of number it must turn down: one with an account for
  // registration, one without for a reset.
  it.each([
    ['do_reg', (): string => '13800000001', '该手机号已注册'],
    ['modifiedPwd', freshPhone, '该手机号尚未注册'],
  ] as const)('%s tells it only to a valid code', async (action, phone, told) => {
    const tel = phone();
    // No code sent at all, then a wrong guess at the one sent: the code's error, not the account's.
    expect(await codeRequest(action, { tel, pwd: 'secret99', code: '123456' })).toMatchObject({ status: 0, msg: '验证码错误或已过期' });
    const { logId, code } = await standin.requestCode(tel);
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await codeRequest(action, { logId, tel, pwd: 'secret99', code: wrong })).toMatchObject({ status: 0, msg: '验证码错误或已过期' });
    // The wrong guess above used one of five tries, so the right code is still good, and only now
    // does the answer speak about the account.
    expect(await codeRequest(action, { logId, tel, pwd: 'secret99', code })).toMatchObject({ status: 0, msg: told });
  });
});

describe('modifiedPwd', () => {
  it('sets the new password and ends the old sessions', async () => {
    const { tel, pwd } = await register();
    const old = await login(tel, pwd);
    // register has just sent a code to this number, so a minute must pass before the next.
    standin.clock.advance(60_000);
    const { logId, code } = await standin.requestCode(tel);
    expect(await codeRequest('modifiedPwd', { logId, tel, pwd: 'brand-new-1', code })).toMatchObject({ status: 1, msg: '密码修改成功' });
    expect((await login(tel, pwd)).msg).toBe('用户名或密码不正确');
    expect((await login(tel, 'brand-new-1')).status).toBe(1);
    // Uses the token from before the reset, which the server removed together with the account's
    // other sessions.
    const stale = await standin.call(`/index.php/api/app/change_user_nickname?user_token=${old.data.token}&username=新名字`);
    expect(stale).toMatchObject({ status: SESSION_REFUSED, msg: '登录已失效，请重新登录' });
  });

  it('refuses a phone without an account', async () => {
    const tel = freshPhone();
    const { logId, code } = await standin.requestCode(tel);
    expect(await codeRequest('modifiedPwd', { logId, tel, pwd: 'secret99', code })).toMatchObject({ status: 0, msg: '该手机号尚未注册' });
  });
});

describe('signed-in changes', () => {
  // The two cases share a status but not a text: the first says to sign in, the second that the
  // session has ended.
  it.each([
    ['no user token', '', '请先登录'],
    ['an unknown user token', 'abc', '登录已失效，请重新登录'],
  ])('need a session: %s', async (_case, userToken, msg) => {
    const answer = await standin.call(`/index.php/api/app/change_user_nickname?user_token=${userToken}&username=晓雨`);
    expect(answer).toMatchObject({ status: SESSION_REFUSED, msg });
  });

  // The names of 11 and 12 characters sit on either side of the upper bound; the single character
  // is just below the lower one.
  it.each([
    ['晓雨', 1],
    ['Lin2024', 1],
    ['十一个字的名字正好十一', 1],
    ['晓', 0],
    ['十二个字的名字已经超出了', 0],
    ['晓 雨', 0],
    ['晓雨<b>', 0],
  ])('change the user name to %s: status %i', async (name, status) => {
    const session = await login('13800000002', 'demo5678');
    const answer = await standin.call(
      `/index.php/api/app/change_user_nickname?user_token=${session.data.token}&username=${encodeURIComponent(name)}`,
    );
    expect(answer.status).toBe(status);
    if (status === 0) expect(answer.msg).toBe('请输入2~11位中英文、数字');
    else expect((await login('13800000002', 'demo5678')).data.user_data.u_name).toBe(name);
  });
});

describe('change_user_mobile', () => {
  const WRONG = '验证码错误或已过期';
  const TAKEN = '该手机号已被其他账号使用';
  interface Me {
    tel: string;
    pwd: string;
    token: string;
    /**
     * Kept as a number for the database lookup, while the login answer gives it as text.
     */
    userId: number;
  }
  /** A new account, signed in. */
  async function signedIn(): Promise<Me> {
    const { tel, pwd } = await register();
    const session = await login(tel, pwd);
    return { tel, pwd, token: session.data.token, userId: Number(session.data.user_data.id) };
  }
  const change = (userToken: string, newTel: string, logId: string | undefined, code: string) =>
    standin.call(
      `/index.php/api/app/change_user_mobile?user_token=${userToken}&new_mobile=${newTel}` +
        (logId === undefined ? '' : `&msg_log_id=${logId}`) +
        `&mobile_code=${code}`,
    );
  // Reads the number straight from the database; undefined means that no such account is left.
  const telOf = (userId: number) => findUserById(standin.app.standin.db, userId)?.tel;
  const otherThan = (code: string) => (code === '000000' ? '111111' : '000000');
  // Gives back number, log id and code together, so a row can return it as its attempt unchanged.
  // The number must be free, since the server sends no phone-change code to one in use.
  const phoneChangeCode = async (tel = freshPhone()) => ({ newTel: tel, ...(await standin.requestCode(tel, SMS_TYPE.changeMobile)) });

  interface Attempt {
    newTel: string;
    logId?: string;
    code: string;
  }
  // Each row gets the signed-in account, prepares its situation and returns what to send. The
  // number is checked before the code, so rows about a taken number or the account's own can use
  // an arbitrary code.
  it.each<[string, (me: Me) => Promise<Attempt>, string]>([
    [
      'a wrong code',
      async () => {
        const sent = await phoneChangeCode();
        return { ...sent, code: otherThan(sent.code) };
      },
      WRONG,
    ],
    [
      'an expired code',
      async () => {
        const sent = await phoneChangeCode();
        standin.clock.advance(SMS_LIFETIME_MS + 1);
        return sent;
      },
      WRONG,
    ],
    [
      'a code already used',
      async () => {
        const sent = await phoneChangeCode();
        // Someone moves to the number with it and on to another: the number is free again, the code spent.
        const other = await signedIn();
        expect((await change(other.token, sent.newTel, sent.logId, sent.code)).status).toBe(1);
        const onwards = await phoneChangeCode();
        expect((await change(other.token, onwards.newTel, onwards.logId, onwards.code)).status).toBe(1);
        return sent;
      },
      WRONG,
    ],
    ['a code sent to another number', async () => ({ ...(await phoneChangeCode()), newTel: freshPhone() }), WRONG],
    [
      'a registration code',
      async () => {
        // Number, log id and code all fit together here; only the purpose differs from the one a
        // phone change looks for.
        const newTel = freshPhone();
        return { newTel, ...(await standin.requestCode(newTel, SMS_TYPE.account)) };
      },
      WRONG,
    ],
    ['no code sent at all', async () => ({ newTel: freshPhone(), code: '123456' }), WRONG],
    ['the number of another account', async () => ({ newTel: (await register()).tel, code: '123456' }), TAKEN],
    [
      'a number another account registered after the code was sent',
      async () => {
        const sent = await phoneChangeCode();
        // Registering sends its own code to the number and must wait out the minute. One minute is
        // well inside the five the first code lives, so that code is still valid and the taken
        // number alone causes the refusal.
        standin.clock.advance(60_000);
        await register(sent.newTel);
        return sent;
      },
      TAKEN,
    ],
    ['its own number', async (me) => ({ newTel: me.tel, code: '123456' }), '新手机号与当前手机号相同'],
  ])('refuses %s, and the account keeps its number', async (_case, attempt, msg) => {
    const me = await signedIn();
    const { newTel, logId, code } = await attempt(me);
    expect(await change(me.token, newTel, logId, code)).toMatchObject({ status: 0, msg });
    expect(telOf(me.userId)).toBe(me.tel);
    expect((await login(me.tel, me.pwd)).status).toBe(1);
  });

  it('moves the account to the new number: login, session and test hooks follow it', async () => {
    // Made through the test hook, not by registering, to show that the hooks still find such an
    // account after its number changes.
    const made = await standin.call('/__standin/account', { method: 'POST', body: '{}' });
    const { tel, password } = made.body as { tel: string; password: string };
    const session = await login(tel, password);
    const { newTel, logId, code } = await phoneChangeCode();
    expect(await change(session.data.token, newTel, logId, code)).toMatchObject({ status: 1, msg: '手机号修改成功' });

    // The same id shows that the account was moved and not made anew.
    expect((await login(newTel, password)).data.user_data).toMatchObject({ tel: newTel, id: session.data.user_data.id });
    expect((await login(tel, password)).msg).toBe('用户名或密码不正确');
    // The session it was made in goes on.
    const renamed = await standin.call(`/index.php/api/app/change_user_nickname?user_token=${session.data.token}&username=换号用户`);
    expect(renamed.status).toBe(1);
    // The hooks find the account by its new number, and the old one is free for a new account.
    expect((await standin.call(`/__standin/bookings?tel=${newTel}`)).httpStatus).toBe(200);
    expect((await standin.call(`/__standin/bookings?tel=${tel}`)).httpStatus).toBe(404);
    const account = (wanted: unknown) => standin.call('/__standin/account', { method: 'POST', body: JSON.stringify(wanted) });
    // The new number now belongs to the moved account, so creating another with it is a conflict.
    expect((await account({ tel: newTel })).httpStatus).toBe(409);
    expect((await account({ tel })).body).toMatchObject({ tel });
  });
});

describe('the owner as a participant', () => {
  // Signs in anew on each call, so the list reflects the current state, and hands back the session
  // token for the rename.
  const participantsOf = async (tel: string, pwd: string) => {
    const session = await standin.login(tel, pwd);
    const answer = await standin.call(
      `/index.php?s=Api/ClientApi/get_user_participant&user_id=${session.userId}&user_token=${session.token}`,
    );
    return { token: session.token, names: (answer.data as { real_name: string }[]).map((p) => p.real_name) };
  };
  const rename = (token: string, name: string) =>
    standin.call(`/index.php/api/app/change_user_nickname?user_token=${token}&username=${encodeURIComponent(name)}`);

  // The server passes both the old and the new user name when renaming, so the owner entry can
  // follow as long as it still carries the old one.
  it('of a new account goes by its user name, also after the name changes', async () => {
    const { tel, pwd } = await register();
    const before = await participantsOf(tel, pwd);
    expect(before.names).toEqual([`用户${tel.slice(-4)}`]);
    expect((await rename(before.token, '小周同学')).status).toBe(1);
    expect((await participantsOf(tel, pwd)).names).toEqual(['小周同学']);
  });

  // Compared with the names read beforehand, so the test does not depend on what the seeded
  // participant is called.
  it('keeps a name of its own when the user name changes', async () => {
    const before = await participantsOf('13800000002', 'demo5678');
    expect((await rename(before.token, '航航')).status).toBe(1);
    expect((await participantsOf('13800000002', 'demo5678')).names).toEqual(before.names);
  });
});

describe('app_user_sign_out', () => {
  it('deletes the account, its participants and its sessions', async () => {
    const { tel, pwd } = await register();
    const session = await login(tel, pwd);
    const userId = Number(session.data.user_data.id);
    const answer = await standin.call(`/index.php?s=Api/UserApi/app_user_sign_out/user_token/${session.data.token}`);
    expect(answer).toMatchObject({ status: 1, msg: '账号已注销' });
    expect((await login(tel, pwd)).msg).toBe('用户名或密码不正确');
    const db = standin.app.standin.db;
    // Looked up by the user id saved before the deletion, since the account can no longer be found
    // by logging in.
    expect(db.prepare('SELECT COUNT(*) AS n FROM participants WHERE user_id = ?').get(userId)).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM user_sessions WHERE user_id = ?').get(userId)).toEqual({ n: 0 });
    // The phone number is free again.
    standin.clock.advance(60_000);
    // register checks its own result, so this fails if the number is still taken. It sends a
    // second code to the number, hence the minute added above.
    await register(tel);
  });

  it('needs the session token', async () => {
    expect(await standin.call('/index.php?s=Api/UserApi/app_user_sign_out/user_token/')).toMatchObject({
      status: SESSION_REFUSED,
      msg: '请先登录',
    });
  });
});

describe('user_feedback', () => {
  let own: { token: string; userId: string };
  // Runs after the outer beforeAll, so the shared server is ready. The session serves the whole
  // group and must not be ended by a test in it.
  beforeAll(async () => {
    own = await standin.login('13800000002', 'demo5678');
  });

  /** The path the app sends: the user token goes last, as one more pair of segments. */
  const send = (userId: string, content: string, userToken: string | null = own.token) =>
    standin.call(
      `/index.php?s=Api/ClientApi/user_feedback/user_id/${userId}/content/${encodeURIComponent(content)}/type/1` +
        (userToken === null ? '' : `/user_token/${userToken}`),
    );
  // Returns a row object, so compare with toEqual. Counts are compared before and after, not with
  // zero, because accepted feedback from other tests stays in the table.
  const stored = () => standin.app.standin.db.prepare('SELECT COUNT(*) AS n FROM feedback').get();

  it("keeps the text of the token's own user, slashes, question marks, ampersands and hashes as one value", async () => {
    // The text travels as one encoded path segment. If it were decoded before the path is split,
    // the slash would cut it into two values.
    const text = '活动页面/报名按钮点不了？ 请尽快修复 & 谢谢 #3 100%';
    expect(await send(own.userId, text)).toMatchObject({ status: 1 });
    const row = standin.app.standin.db.prepare('SELECT user_id, type, content FROM feedback ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ user_id: Number(own.userId), type: '1', content: text });
  });

  // Ids are given as functions because the session they come from does not exist yet when the
  // table is built. 501 characters is one above the limit.
  it.each([
    ["another user's id", () => '1001', '反馈', FEEDBACK_NOT_YOURS],
    ['an unknown user id', () => '999999', '反馈', FEEDBACK_NOT_YOURS],
    ['no user id', () => '', '反馈', FEEDBACK_NOT_YOURS],
    ['empty text', () => own.userId, '', '反馈内容不能为空'],
    ['only spaces', () => own.userId, '   ', '反馈内容不能为空'],
    ['501 characters', () => own.userId, '长'.repeat(501), '反馈内容不能超过500字'],
  ])('refuses %s, storing nothing', async (_case, userId, content, msg) => {
    const before = stored();
    expect(await send(userId(), content)).toMatchObject({ status: 0, msg });
    expect(stored()).toEqual(before);
  });

  // The limit itself is allowed, the other side of the 501 case above.
  it('takes 500 characters', async () => {
    expect(await send(own.userId, '长'.repeat(500))).toMatchObject({ status: 1 });
  });

  // null leaves the token segment out of the path altogether. undefined would not do, since it
  // brings in the default, the group's own token.
  it.each([
    ['no user token', null, '请先登录'],
    ['an unknown user token', '0123456789abcdef', '登录已失效，请重新登录'],
  ])('needs a session: %s is refused, storing nothing', async (_case, userToken, msg) => {
    const before = stored();
    expect(await send(own.userId, '反馈', userToken)).toMatchObject({ status: SESSION_REFUSED, msg });
    expect(stored()).toEqual(before);
  });
});

describe('test hooks', () => {
  it('tell the last code sent to a phone', async () => {
    const hooked = await startStandin({ testHooks: true });
    try {
      // On a server of its own no code has been sent yet, so the hook has nothing to tell and
      // answers 404.
      expect((await hooked.call('/__standin/sms?tel=13900005555')).httpStatus).toBe(404);
      const { code } = await hooked.requestCode('13900005555');
      const answer = await hooked.call('/__standin/sms?tel=13900005555');
      expect(answer.httpStatus).toBe(200);
      // The hook gives the code alone, without a log id.
      expect(answer.body).toEqual({ code });
    } finally {
      await hooked.close();
    }
  });
});

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { smsSignature } from '../security.js';
import { startStandin, type Harness } from '../testing/harness.js';

let standin: Harness;
let token: string;
let nextPhone = 0;
/** A phone number no other test of this file uses. */
const freshPhone = () => `1390000${String(++nextPhone).padStart(4, '0')}`;

beforeAll(async () => {
  standin = await startStandin();
  token = await standin.accessToken();
});
afterAll(() => standin.close());

const sendCode = (tel: string, type = 1, signature = smsSignature(tel, standin.app.standin.settings.smsTokenSuffix)) =>
  standin.call(`/index.php?s=/Api/Thirdapi/send_short_msg&access_token=${token}&tel=${tel}&type=${type}&m_token=${signature}`);

function codeRequest(action: 'do_reg' | 'modifiedPwd', fields: { logId?: string; tel: string; pwd: string; code: string }) {
  const log = fields.logId === undefined ? '' : `&msg_log_id=${fields.logId}`;
  return standin.call(
    `/index.php?s=/Api/Thirdapi/${action}&access_token=${token}${log}&mobile=${fields.tel}&pwd=${encodeURIComponent(fields.pwd)}&tel_code=${fields.code}`,
  );
}

const login = (tel: string, pwd: string) =>
  standin.call(`/index.php?s=/Api/Thirdapi/do_login&access_token=${token}&user_name=${tel}&pwd=${encodeURIComponent(pwd)}`);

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
    const { user_roles, ...profile } = data.user_data;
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
    expect(profile.headimgurl).toBe(`${standin.base}/media/avatar/1001.png`);
    expect(user_roles).toEqual({ mooc: { user_id: '1001' }, whhd: { user_id: '1001' }, live: { user_id: '1001' } });
  });

  it.each([
    ['a wrong password', '13800000001', 'demo5678'],
    ['an unknown phone', '13899999999', 'demo1234'],
    ['the password in another case', '13800000002', 'DEMO5678'],
  ])('refuses %s with the exact message', async (_case, tel, pwd) => {
    expect(await login(tel, pwd)).toMatchObject({ status: 0, msg: '用户名或密码不正确', data: null });
  });

  it('needs a valid access token first', async () => {
    const answer = await standin.call('/index.php?s=/Api/Thirdapi/do_login&access_token=nope&user_name=13800000001&pwd=demo1234');
    expect(answer).toMatchObject({ status: 0, msg: 'access_token无效或已过期' });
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
    expect(standin.codes.has(tel)).toBe(false);
  });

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
    standin.clock.advance(59_000);
    expect(await sendCode(tel)).toMatchObject({ status: 0, msg: '验证码发送过于频繁，请1秒后再试' });
    standin.clock.advance(1_000);
    expect((await sendCode(tel)).status).toBe(1);
  });

  describe('delivery', () => {
    afterEach(() => vi.restoreAllMocks());

    it('prints the code to the console by default', async () => {
      const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
      const quiet = await startStandin({ onSms: undefined });
      try {
        await quiet.requestCode('13900001234');
        expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^\[sms\] 13900001234: \d{6}$/));
      } finally {
        await quiet.close();
      }
    });
  });
});

describe('verification codes', () => {
  it('work once', async () => {
    const tel = freshPhone();
    const { logId, code } = await standin.requestCode(tel);
    expect((await codeRequest('do_reg', { logId, tel, pwd: 'first-pass', code })).status).toBe(1);
    expect(await codeRequest('modifiedPwd', { logId, tel, pwd: 'second-pass', code })).toMatchObject({
      status: 0,
      msg: '验证码错误或已过期',
    });
  });

  it.each([
    ['still hold at five minutes', 5 * 60_000, 1],
    ['expire after five minutes', 5 * 60_000 + 1, 0],
  ])('%s', async (_case, wait, status) => {
    const tel = freshPhone();
    const { logId, code } = await standin.requestCode(tel);
    standin.clock.advance(wait);
    expect((await codeRequest('do_reg', { logId, tel, pwd: 'secret99', code })).status).toBe(status);
  });

  it('without a log id, the latest code counts', async () => {
    const tel = freshPhone();
    const first = await standin.requestCode(tel);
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
    expect(await codeRequest('do_reg', { logId: theirs.logId, tel, pwd: 'secret99', code: mine.code })).toMatchObject({
      status: 0,
      msg: '验证码错误或已过期',
    });
  });

  it('are void after five wrong guesses', async () => {
    const tel = freshPhone();
    const { logId, code } = await standin.requestCode(tel);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      expect((await codeRequest('do_reg', { logId, tel, pwd: 'secret99', code: wrong })).msg).toBe('验证码错误或已过期');
    }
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
    expect(participants.data).toEqual([{ uid: expect.any(String), real_name: `用户${tel.slice(-4)}`, age: 30, birthday: '' }]);
  });

  it.each([
    ['a registered phone', { tel: '13800000001' }, '该手机号已注册'],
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

describe('modifiedPwd', () => {
  it('sets the new password and ends the old sessions', async () => {
    const { tel, pwd } = await register();
    const old = await login(tel, pwd);
    standin.clock.advance(60_000);
    const { logId, code } = await standin.requestCode(tel);
    expect(await codeRequest('modifiedPwd', { logId, tel, pwd: 'brand-new-1', code })).toMatchObject({ status: 1, msg: '密码修改成功' });
    expect((await login(tel, pwd)).msg).toBe('用户名或密码不正确');
    expect((await login(tel, 'brand-new-1')).status).toBe(1);
    const stale = await standin.call(`/index.php/api/app/change_user_nickname?user_token=${old.data.token}&username=新名字`);
    expect(stale).toMatchObject({ status: 0, msg: '登录已失效，请重新登录' });
  });

  it('refuses a phone without an account', async () => {
    const tel = freshPhone();
    const { logId, code } = await standin.requestCode(tel);
    expect(await codeRequest('modifiedPwd', { logId, tel, pwd: 'secret99', code })).toMatchObject({ status: 0, msg: '该手机号尚未注册' });
  });
});

describe('signed-in changes', () => {
  it.each([
    ['no user token', '', '请先登录'],
    ['an unknown user token', 'abc', '登录已失效，请重新登录'],
  ])('need a session: %s', async (_case, userToken, msg) => {
    const answer = await standin.call(`/index.php/api/app/change_user_nickname?user_token=${userToken}&username=晓雨`);
    expect(answer).toMatchObject({ status: 0, msg });
  });

  it('change the phone number with a code sent to the new one', async () => {
    const { tel, pwd } = await register();
    const session = await login(tel, pwd);
    const newTel = freshPhone();
    const accountCode = await standin.requestCode(newTel, 1);
    const change = (logId: string, code: string) =>
      standin.call(
        `/index.php/api/app/change_user_mobile?user_token=${session.data.token}&new_mobile=${newTel}&msg_log_id=${logId}&mobile_code=${code}`,
      );
    // A registration code is not a phone-change code.
    expect((await change(accountCode.logId, accountCode.code)).msg).toBe('验证码错误或已过期');
    standin.clock.advance(60_000);
    const { logId, code } = await standin.requestCode(newTel, 3);
    expect(await change(logId, code)).toMatchObject({ status: 1, msg: '手机号修改成功' });
    expect((await login(newTel, pwd)).status).toBe(1);
    expect((await login(tel, pwd)).status).toBe(0);
  });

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

describe('app_user_sign_out', () => {
  it('deletes the account, its participants and its sessions', async () => {
    const { tel, pwd } = await register();
    const session = await login(tel, pwd);
    const userId = Number(session.data.user_data.id);
    const answer = await standin.call(`/index.php?s=Api/UserApi/app_user_sign_out/user_token/${session.data.token}`);
    expect(answer).toMatchObject({ status: 1, msg: '账号已注销' });
    expect((await login(tel, pwd)).msg).toBe('用户名或密码不正确');
    const db = standin.app.standin.db;
    expect(db.prepare('SELECT COUNT(*) AS n FROM participants WHERE user_id = ?').get(userId)).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM user_sessions WHERE user_id = ?').get(userId)).toEqual({ n: 0 });
    // The phone number is free again.
    standin.clock.advance(60_000);
    await register(tel);
  });

  it('needs the session token', async () => {
    expect(await standin.call('/index.php?s=Api/UserApi/app_user_sign_out/user_token/')).toMatchObject({ status: 0, msg: '请先登录' });
  });
});

describe('user_feedback', () => {
  const send = (userId: string, content: string) =>
    standin.call(`/index.php?s=Api/ClientApi/user_feedback/user_id/${userId}/content/${encodeURIComponent(content)}/type/1`);

  it('keeps text with slashes, question marks, ampersands and hashes as one value', async () => {
    const text = '活动页面/报名按钮点不了？ 请尽快修复 & 谢谢 #3 100%';
    expect(await send('1002', text)).toMatchObject({ status: 1 });
    const row = standin.app.standin.db.prepare('SELECT user_id, type, content FROM feedback ORDER BY id DESC LIMIT 1').get();
    expect(row).toEqual({ user_id: 1002, type: '1', content: text });
  });

  it.each([
    ['no user', '', '反馈', '请先登录'],
    ['an unknown user', '999999', '反馈', '用户不存在'],
    ['empty text', '1002', '', '反馈内容不能为空'],
    ['only spaces', '1002', '   ', '反馈内容不能为空'],
    ['501 characters', '1002', '长'.repeat(501), '反馈内容不能超过500字'],
  ])('refuses %s', async (_case, userId, content, msg) => {
    expect(await send(userId, content)).toMatchObject({ status: 0, msg });
  });
});

describe('test hooks', () => {
  it('tell the last code sent to a phone', async () => {
    const hooked = await startStandin({ testHooks: true });
    try {
      expect((await hooked.call('/__standin/sms?tel=13900005555')).httpStatus).toBe(404);
      const { code } = await hooked.requestCode('13900005555');
      const answer = await hooked.call('/__standin/sms?tel=13900005555');
      expect(answer.httpStatus).toBe(200);
      expect(answer.body).toEqual({ code });
    } finally {
      await hooked.close();
    }
  });
});

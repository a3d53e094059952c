// Login, verification codes, registration, password reset and the account
// changes of a signed-in user.

import { createSession, endSessions, requireAccessToken, requireUser } from '../auth.js';
import { cstInstant } from '../clock.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, idParam, param, requireParam } from '../context.js';
import type { Db } from '../db/database.js';
import type { UserRow } from '../db/users.js';
import { findUserById, findUserByTel, insertParticipant, insertUser } from '../db/users.js';
import { ApiError, ok } from '../envelope.js';
import { hashPassword, randomDigits, sameText, smsSignature, verifyAgainstNobody, verifyPassword } from '../security.js';

export const SMS_INTERVAL_MS = 60 * 1000;
export const SMS_LIFETIME_MS = 5 * 60 * 1000;
/** Wrong guesses a code survives before it is void. */
const SMS_MAX_ATTEMPTS = 5;

/** Purposes of a verification code, as the app sends them in `type`. */
export const SMS_TYPE = { account: 1, changeMobile: 3 } as const;

const WRONG_CODE = '验证码错误或已过期';
const WRONG_LOGIN = '用户名或密码不正确';
const FEEDBACK_MAX_LENGTH = 500;

function isMobile(tel: string): boolean {
  return /^1\d{10}$/.test(tel);
}

function requireMobile(ctx: ActionContext, key: string): string {
  const tel = param(ctx, key).trim();
  if (tel === '') throw new ApiError('请输入手机号');
  if (!isMobile(tel)) throw new ApiError('请输入正确的手机号');
  return tel;
}

function requireNewPassword(ctx: ActionContext): string {
  const pwd = param(ctx, 'pwd');
  if (pwd === '') throw new ApiError('请输入密码');
  if (pwd.length < 6 || pwd.length > 20) throw new ApiError('密码长度应为6-20位');
  return pwd;
}

/** The profile record sent with a login. */
export function userData(ctx: ActionContext, user: UserRow, token: string) {
  const id = String(user.id);
  return {
    u_name: user.u_name,
    sex: user.sex,
    real_name: user.real_name,
    id_card_num: user.id_card_num,
    headimgurl: absoluteUrl(ctx, `/media/avatar/${user.id}.png`),
    tel: user.tel,
    id,
    birthday: user.birthday,
    education_id: user.education_id,
    address_id: user.address_id,
    address_detail: user.address_detail,
    score: String(user.score),
    weixin: user.weixin,
    occupation_id: user.occupation_id,
    birth_place_id: user.birth_place_id,
    user_token: token,
    wexin_union_id: '',
    live_user_id: id,
    user_roles: { mooc: { user_id: id }, whhd: { user_id: id }, live: { user_id: id } },
  };
}

async function doLogin(ctx: ActionContext) {
  requireAccessToken(ctx);
  const tel = param(ctx, 'user_name').trim();
  const pwd = param(ctx, 'pwd');
  if (tel === '' || pwd === '') throw new ApiError('请输入用户名和密码');
  const user = findUserByTel(ctx.db, tel);
  const matches = user ? await verifyPassword(pwd, user.pwd_hash) : await verifyAgainstNobody(pwd);
  // The account may have been deleted while the password was being checked.
  if (!user || !matches || !findUserById(ctx.db, user.id)) throw new ApiError(WRONG_LOGIN);
  const token = createSession(ctx.db, user.id, ctx.now());
  return ok({ token, user_data: userData(ctx, user, token) }, '登录成功');
}

function sendShortMsg(ctx: ActionContext) {
  requireAccessToken(ctx);
  const tel = param(ctx, 'tel');
  const signature = param(ctx, 'm_token').toLowerCase();
  if (signature === '' || !sameText(signature, smsSignature(tel, ctx.settings.smsTokenSuffix))) {
    throw new ApiError('请求签名无效');
  }
  if (!isMobile(tel)) throw new ApiError('请输入正确的手机号');
  const type = Number(param(ctx, 'type'));
  if (type !== SMS_TYPE.account && type !== SMS_TYPE.changeMobile) throw new ApiError('短信类型无效');
  if (type === SMS_TYPE.changeMobile && findUserByTel(ctx.db, tel)) throw new ApiError('该手机号已被其他账号使用');

  const now = ctx.now();
  const last = ctx.db.prepare('SELECT MAX(created_at) AS at FROM sms_codes WHERE tel = ?').get(tel) as {
    at: number | null;
  };
  if (last.at !== null && now - last.at < SMS_INTERVAL_MS) {
    const wait = Math.ceil((SMS_INTERVAL_MS - (now - last.at)) / 1000);
    throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  const code = randomDigits(6);
  const logId = ctx.db
    .prepare('INSERT INTO sms_codes (tel, type, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(tel, type, code, now, now + SMS_LIFETIME_MS).lastInsertRowid;
  ctx.sendSms(tel, code);
  return ok({ log_id: String(logId) }, '验证码已发送');
}

/**
 * Checks a verification code and uses it up. With a log id the code must be that
 * very one; without, the latest code sent to the phone for that purpose.
 * Runs inside the caller's transaction, so the code is only spent when the
 * change it guards is made.
 */
function consumeCode(ctx: ActionContext, tel: string, type: number, code: string): number {
  const logText = param(ctx, 'msg_log_id').trim();
  const row = (
    logText === ''
      ? ctx.db.prepare('SELECT * FROM sms_codes WHERE tel = ? AND type = ? ORDER BY log_id DESC LIMIT 1').get(tel, type)
      : ctx.db.prepare('SELECT * FROM sms_codes WHERE log_id = ? AND tel = ? AND type = ?').get(logText, tel, type)
  ) as { log_id: number; code: string; expires_at: number; used_at: number | null; failed_attempts: number } | undefined;
  const now = ctx.now();
  if (!row || row.used_at !== null || now > row.expires_at || row.failed_attempts >= SMS_MAX_ATTEMPTS) {
    throw new ApiError(WRONG_CODE);
  }
  if (!sameText(code, row.code)) throw new WrongCode(row.log_id);
  ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE log_id = ?').run(now, row.log_id);
  return row.log_id;
}

/** A wrong guess; counted against the code after the transaction has rolled back. */
class WrongCode extends ApiError {
  constructor(readonly logId: number) {
    super(WRONG_CODE);
  }
}

function inTransaction<T>(db: Db, work: () => T): T {
  try {
    return db.transaction(work).immediate();
  } catch (error) {
    if (error instanceof WrongCode) {
      db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE log_id = ?').run(error.logId);
    }
    throw error;
  }
}

async function doReg(ctx: ActionContext) {
  requireAccessToken(ctx);
  const tel = requireMobile(ctx, 'mobile');
  const code = requireParam(ctx, 'tel_code', '请输入验证码');
  const pwd = requireNewPassword(ctx);
  if (findUserByTel(ctx.db, tel)) throw new ApiError('该手机号已注册');
  const hash = await hashPassword(pwd);
  const logId = inTransaction(ctx.db, () => {
    // Checked again: another registration may have finished while hashing.
    if (findUserByTel(ctx.db, tel)) throw new ApiError('该手机号已注册');
    const logId = consumeCode(ctx, tel, SMS_TYPE.account, code);
    const now = ctx.now();
    const nickname = `用户${tel.slice(-4)}`;
    const userId = insertUser(ctx.db, { tel, pwd_hash: hash, u_name: nickname }, now);
    // A new account books for its owner first; without a birthday the age is assumed (see UNKNOWN_AGE).
    insertParticipant(ctx.db, { user_id: userId, real_name: nickname, relation: '本人', is_self: 1, birthday: '', id_card_num: '' }, now);
    return logId;
  });
  return ok({ log_id: String(logId) }, '注册成功');
}

async function modifiedPwd(ctx: ActionContext) {
  requireAccessToken(ctx);
  const tel = requireMobile(ctx, 'mobile');
  const code = requireParam(ctx, 'tel_code', '请输入验证码');
  const pwd = requireNewPassword(ctx);
  if (!findUserByTel(ctx.db, tel)) throw new ApiError('该手机号尚未注册');
  const hash = await hashPassword(pwd);
  const logId = inTransaction(ctx.db, () => {
    const user = findUserByTel(ctx.db, tel);
    if (!user) throw new ApiError('该手机号尚未注册');
    const logId = consumeCode(ctx, tel, SMS_TYPE.account, code);
    ctx.db.prepare('UPDATE users SET pwd_hash = ? WHERE id = ?').run(hash, user.id);
    // Whoever knew the old password is signed out everywhere.
    endSessions(ctx.db, user.id);
    return logId;
  });
  return ok({ log_id: String(logId) }, '密码修改成功');
}

function changeUserMobile(ctx: ActionContext) {
  const user = requireUser(ctx);
  const tel = requireMobile(ctx, 'new_mobile');
  const code = requireParam(ctx, 'mobile_code', '请输入验证码');
  if (tel === user.tel) throw new ApiError('新手机号与当前手机号相同');
  const logId = inTransaction(ctx.db, () => {
    if (findUserByTel(ctx.db, tel)) throw new ApiError('该手机号已被其他账号使用');
    const logId = consumeCode(ctx, tel, SMS_TYPE.changeMobile, code);
    ctx.db.prepare('UPDATE users SET tel = ? WHERE id = ?').run(tel, user.id);
    return logId;
  });
  return ok({ log_id: String(logId) }, '手机号修改成功');
}

function changeUserNickname(ctx: ActionContext) {
  const user = requireUser(ctx);
  const name = param(ctx, 'username').trim();
  if (!/^[\p{Script=Han}A-Za-z0-9]{2,11}$/u.test(name)) throw new ApiError('请输入2~11位中英文、数字');
  ctx.db.prepare('UPDATE users SET u_name = ? WHERE id = ?').run(name, user.id);
  return ok(null, '用户名修改成功');
}

/**
 * Deletes the account with everything that is only the user's: participants,
 * sessions and registrations. Places booked for shows that have not started are
 * given back; past shows keep their counts, since those people did come.
 * Feedback stays with the operator, no longer linked to anyone.
 */
function appUserSignOut(ctx: ActionContext) {
  const user = requireUser(ctx);
  inTransaction(ctx.db, () => {
    const now = ctx.now();
    const held = ctx.db
      .prepare(
        `SELECT r.show_id, COUNT(m.id) AS places, s.shows_date, s.begin_time
         FROM activity_registrations r
         JOIN activity_registration_members m ON m.reg_id = r.id AND m.cancelled = 0
         JOIN activity_shows s ON s.id = r.show_id
         WHERE r.user_id = ? AND r.cancelled_at IS NULL
         GROUP BY r.id`,
      )
      .all(user.id) as { show_id: number; places: number; shows_date: string; begin_time: string }[];
    const release = ctx.db.prepare('UPDATE activity_shows SET reg_nums = MAX(reg_nums - ?, 0) WHERE id = ?');
    for (const row of held) {
      if (cstInstant(row.shows_date, row.begin_time) > now) release.run(row.places, row.show_id);
    }
    ctx.db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
  });
  return ok(null, '账号已注销');
}

function userFeedback(ctx: ActionContext) {
  const userId = idParam(ctx, 'user_id');
  if (param(ctx, 'user_id').trim() === '') throw new ApiError('请先登录');
  const user = userId === undefined ? undefined : findUserById(ctx.db, userId);
  if (!user) throw new ApiError('用户不存在');
  const content = param(ctx, 'content');
  if (content.trim() === '') throw new ApiError('反馈内容不能为空');
  if ([...content].length > FEEDBACK_MAX_LENGTH) throw new ApiError(`反馈内容不能超过${FEEDBACK_MAX_LENGTH}字`);
  const type = param(ctx, 'type').trim() || '1';
  ctx.db.prepare('INSERT INTO feedback (user_id, type, content, created_at) VALUES (?, ?, ?, ?)').run(user.id, type, content, ctx.now());
  return ok(null, '提交成功');
}

export const accountActions: ActionDef[] = [
  { controller: 'Thirdapi', name: 'do_login', handler: doLogin },
  { controller: 'Thirdapi', name: 'send_short_msg', handler: sendShortMsg },
  { controller: 'Thirdapi', name: 'do_reg', handler: doReg },
  { controller: 'Thirdapi', name: 'modifiedPwd', handler: modifiedPwd },
  { controller: 'app', name: 'change_user_mobile', handler: changeUserMobile },
  { controller: 'app', name: 'change_user_nickname', handler: changeUserNickname },
  { controller: 'UserApi', name: 'app_user_sign_out', handler: appUserSignOut },
  { controller: 'ClientApi', name: 'user_feedback', handler: userFeedback },
];

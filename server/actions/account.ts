// Login, verification codes, registration, password reset and the account
// changes of a signed-in user.

import { createSession, endSessions, requireAccessToken, requireUser } from '../auth.js';
import type { ActionContext, ActionDef } from '../context.js';
import { absoluteUrl, param, requireParam } from '../context.js';
import type { Db } from '../db/database.js';
import { deleteAccount } from '../db/domains.js';
import { codeByLogId, countWrongGuess, insertCode, lastSentAt, latestCode, markUsed } from '../db/sms_codes.js';
import type { UserRow } from '../db/users.js';
import {
  findUserById,
  findUserByTel,
  insertAccount,
  insertFeedback,
  renameOwnerParticipant,
  setNickname,
  setPassword,
  setTel,
} from '../db/users.js';
import { ApiError, ok } from '../envelope.js';
import { retryText } from '../limits.js';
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
export const FEEDBACK_NOT_YOURS = '只能以本人身份提交反馈';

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
  // Counted per number whether or not it has an account, so a lock tells nothing about it either.
  const gate = ctx.limiters.logins.begin(tel);
  if ('lockedForMs' in gate) throw new ApiError(`密码错误次数过多，${retryText(gate.lockedForMs)}`);
  const user = findUserByTel(ctx.db, tel);
  let matches: boolean | undefined;
  try {
    matches = user ? await verifyPassword(pwd, user.pwd_hash) : await verifyAgainstNobody(pwd);
  } finally {
    if (matches === undefined) gate.attempt.abandoned();
    else if (matches) gate.attempt.succeeded();
    else gate.attempt.failed();
  }
  // The account may have been deleted while the password was being checked.
  if (!user || !matches || !findUserById(ctx.db, user.id)) throw new ApiError(WRONG_LOGIN);
  const token = createSession(ctx.db, user.id, ctx.now());
  return ok({ token, user_data: userData(ctx, user, token) }, '登录成功');
}

/** A readable phone for the console: what was sent, without control characters, cut short. */
function printableTel(tel: string): string {
  const clean = tel.replace(/[\p{Cc}\p{Cf}]/gu, '?').slice(0, 20);
  return clean === '' ? '(no number)' : clean;
}

function sendShortMsg(ctx: ActionContext) {
  const tel = param(ctx, 'tel');
  try {
    return sendCode(ctx, tel);
  } catch (error) {
    if (error instanceof ApiError) ctx.smsRefused(printableTel(tel), error.message);
    throw error;
  }
}

function sendCode(ctx: ActionContext, tel: string) {
  requireAccessToken(ctx);
  const token = param(ctx, 'access_token');
  const signature = param(ctx, 'm_token').toLowerCase();
  if (signature === '' || !sameText(signature, smsSignature(tel, ctx.settings.smsTokenSuffix))) {
    throw new ApiError('请求签名无效');
  }
  if (!isMobile(tel)) throw new ApiError('请输入正确的手机号');
  const type = Number(param(ctx, 'type'));
  if (type !== SMS_TYPE.account && type !== SMS_TYPE.changeMobile) throw new ApiError('短信类型无效');
  if (type === SMS_TYPE.changeMobile && findUserByTel(ctx.db, tel)) throw new ApiError('该手机号已被其他账号使用');

  // The signature only proves the request came from the app, which anyone can copy: a client and
  // an address get a number of codes each, whichever numbers they go to.
  const { smsPerToken, smsPerIp } = ctx.limiters;
  const tokenWait = smsPerToken.waitFor(token);
  if (tokenWait > 0) throw new ApiError(`验证码发送次数过多，${retryText(tokenWait)}`);
  const ipWait = smsPerIp.waitFor(ctx.clientIp);
  if (ipWait > 0) throw new ApiError(`验证码发送次数已达上限，${retryText(ipWait)}`);

  const now = ctx.now();
  const last = lastSentAt(ctx.db, tel);
  if (last !== undefined && now - last < SMS_INTERVAL_MS) {
    const wait = Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000);
    throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  const code = randomDigits(6);
  const logId = insertCode(ctx.db, { tel, type, code, created_at: now, expires_at: now + SMS_LIFETIME_MS });
  smsPerToken.record(token);
  smsPerIp.record(ctx.clientIp);
  ctx.sendSms(tel, code);
  return ok({ log_id: String(logId) }, '验证码已发送');
}

/**
 * The verification code the request names, checked but not spent. With a log id the code must be
 * that very one; without, the latest code sent to the phone for that purpose.
 */
function checkCode(ctx: ActionContext, tel: string, type: number, code: string): number {
  const logText = param(ctx, 'msg_log_id').trim();
  const row = logText === '' ? latestCode(ctx.db, tel, type) : codeByLogId(ctx.db, logText, tel, type);
  const now = ctx.now();
  if (!row || row.used_at !== null || now > row.expires_at || row.failed_attempts >= SMS_MAX_ATTEMPTS) {
    throw new ApiError(WRONG_CODE);
  }
  if (!sameText(code, row.code)) throw new WrongCode(row.log_id);
  return row.log_id;
}

/**
 * Checks the code and uses it up. Runs inside the caller's transaction, so the code is only spent
 * when the change it guards is made.
 */
function consumeCode(ctx: ActionContext, tel: string, type: number, code: string): number {
  const logId = checkCode(ctx, tel, type, code);
  markUsed(ctx.db, logId, ctx.now());
  return logId;
}

/**
 * The code is checked before anything is said about the number: without it, whether a number
 * has an account is nobody's business. A wrong guess counts against the code.
 */
function checkCodeFirst(ctx: ActionContext, tel: string, code: string): void {
  inTransaction(ctx.db, () => checkCode(ctx, tel, SMS_TYPE.account, code));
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
      countWrongGuess(db, error.logId);
    }
    throw error;
  }
}

async function doReg(ctx: ActionContext) {
  requireAccessToken(ctx);
  const tel = requireMobile(ctx, 'mobile');
  const code = requireParam(ctx, 'tel_code', '请输入验证码');
  const pwd = requireNewPassword(ctx);
  checkCodeFirst(ctx, tel, code);
  if (findUserByTel(ctx.db, tel)) throw new ApiError('该手机号已注册');
  const hash = await hashPassword(pwd);
  const logId = inTransaction(ctx.db, () => {
    // Checked again: another registration may have finished while hashing.
    if (findUserByTel(ctx.db, tel)) throw new ApiError('该手机号已注册');
    const logId = consumeCode(ctx, tel, SMS_TYPE.account, code);
    const now = ctx.now();
    // It books for its owner alone until more people are added.
    insertAccount(ctx.db, { tel, pwd_hash: hash, u_name: `用户${tel.slice(-4)}` }, [], now);
    return logId;
  });
  return ok({ log_id: String(logId) }, '注册成功');
}

async function modifiedPwd(ctx: ActionContext) {
  requireAccessToken(ctx);
  const tel = requireMobile(ctx, 'mobile');
  const code = requireParam(ctx, 'tel_code', '请输入验证码');
  const pwd = requireNewPassword(ctx);
  checkCodeFirst(ctx, tel, code);
  if (!findUserByTel(ctx.db, tel)) throw new ApiError('该手机号尚未注册');
  const hash = await hashPassword(pwd);
  const logId = inTransaction(ctx.db, () => {
    const user = findUserByTel(ctx.db, tel);
    if (!user) throw new ApiError('该手机号尚未注册');
    const logId = consumeCode(ctx, tel, SMS_TYPE.account, code);
    setPassword(ctx.db, user.id, hash);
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
    setTel(ctx.db, user.id, tel);
    return logId;
  });
  return ok({ log_id: String(logId) }, '手机号修改成功');
}

function changeUserNickname(ctx: ActionContext) {
  const user = requireUser(ctx);
  const name = param(ctx, 'username').trim();
  if (!/^[\p{Script=Han}A-Za-z0-9]{2,11}$/u.test(name)) throw new ApiError('请输入2~11位中英文、数字');
  // The owner is booked under the nickname until a real name is known, so it follows the new one.
  ctx.db.transaction(() => {
    setNickname(ctx.db, user.id, name);
    renameOwnerParticipant(ctx.db, user.id, user.u_name, name);
  })();
  return ok(null, '用户名修改成功');
}

/**
 * Deletes the account with everything that is only the user's: participants, sessions and
 * bookings. Each domain first gives back what outlives the user (places in shows to come);
 * feedback stays with the operator, no longer linked to anyone.
 */
function appUserSignOut(ctx: ActionContext) {
  const user = requireUser(ctx);
  deleteAccount(ctx.db, user.id, ctx.now());
  return ok(null, '账号已注销');
}

/** Feedback is kept under its sender's name, so it is taken only from that very user's session. */
function userFeedback(ctx: ActionContext) {
  const user = requireUser(ctx);
  if (param(ctx, 'user_id').trim() !== String(user.id)) throw new ApiError(FEEDBACK_NOT_YOURS);
  const content = param(ctx, 'content');
  if (content.trim() === '') throw new ApiError('反馈内容不能为空');
  if ([...content].length > FEEDBACK_MAX_LENGTH) throw new ApiError(`反馈内容不能超过${FEEDBACK_MAX_LENGTH}字`);
  const type = param(ctx, 'type').trim() || '1';
  insertFeedback(ctx.db, { user_id: user.id, type, content }, ctx.now());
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

// Test-only routes under /__standin/, for end-to-end journeys that need to see behind the app or
// set up what they need: the code "texted" to a phone, a user's bookings in every domain, a
// user's live watch history and study records, a fresh account of their own, the centre's review
// of a venue booking, and a server that has forgotten every access token it issued. Off unless
// the server is started with test hooks.

import { addDays, cstDay } from './clock.js';
import type { Db } from './db/database.js';
import { bookingDomains, bookingsOf } from './db/domains.js';
import { liveHistory } from './db/lives.js';
import { birthdayForAge, idCardNumber } from './db/seed/users.js';
import { lastCodeSentTo } from './db/sms_codes.js';
import { latestStudyRecords } from './db/study_records.js';
import { deleteAllAccessTokens } from './db/tokens.js';
import { BOOKING_APPROVED, BOOKING_REFUSED, reviewVenueBooking } from './db/venues.js';
import { findUserByTel, insertAccount, UNKNOWN_AGE, type NewPerson } from './db/users.js';
import { hashPassword, randomDigits } from './security.js';

export interface HookAnswer {
  statusCode: number;
  body: unknown;
}

export interface HookRequest {
  method: string;
  pathname: string;
  query: URLSearchParams;
  /** The request body as text; undefined when there was none. */
  body?: string;
}

export interface HookContext {
  db: Db;
  now(): number;
}

const answer = (body: unknown, statusCode = 200): HookAnswer => ({ statusCode, body });
const refusal = (statusCode: number, error: string): HookAnswer => ({ statusCode, body: { error } });

export async function answerHook(ctx: HookContext, request: HookRequest): Promise<HookAnswer> {
  const tel = request.query.get('tel') ?? '';
  switch (request.pathname) {
    case '/__standin/sms': {
      const code = lastCodeSentTo(ctx.db, tel);
      return code === undefined ? refusal(404, `no code was sent to ${tel}`) : answer({ code });
    }
    case '/__standin/bookings': {
      const user = findUserByTel(ctx.db, tel);
      if (!user) return refusal(404, `no account for ${tel}`);
      const domain = request.query.get('domain') ?? undefined;
      const modules = bookingDomains(domain);
      if (!modules) {
        const known = (bookingDomains(undefined) ?? []).map((module) => module.domain).join(', ');
        return refusal(404, `no bookings domain ${domain}; known: ${known}`);
      }
      return answer(bookingsOf(ctx.db, user.id, modules));
    }
    case '/__standin/live-history': {
      const user = findUserByTel(ctx.db, tel);
      if (!user) return refusal(404, `no account for ${tel}`);
      return answer(liveHistoryOf(ctx.db, user.id));
    }
    case '/__standin/study-records': {
      const user = findUserByTel(ctx.db, tel);
      if (!user) return refusal(404, `no account for ${tel}`);
      return answer(studyRecordsOf(ctx.db, user.id));
    }
    case '/__standin/forget-access-tokens':
      if (request.method !== 'POST') return refusal(405, 'POST to /__standin/forget-access-tokens');
      return answer({ forgotten: deleteAllAccessTokens(ctx.db) });
    case '/__standin/venue-booking':
      if (request.method !== 'POST')
        return refusal(405, 'POST to /__standin/venue-booking?id=<booking id>&status=1 (approve) or 2 (refuse)');
      return reviewBooking(ctx, request.query);
    case '/__standin/account':
      if (request.method !== 'POST') return refusal(405, 'POST an account description to /__standin/account');
      return freshAccount(ctx, request.body);
    default:
      return refusal(404, 'unknown test hook');
  }
}

/** The centre's answer to a venue booking: `status` 1 approves it, 2 refuses it (with `reason`, or a usual one). */
function reviewBooking(ctx: HookContext, query: URLSearchParams): HookAnswer {
  const id = Number(query.get('id'));
  const status = Number(query.get('status'));
  if (!Number.isSafeInteger(id) || id <= 0) return refusal(400, 'id must be a booking id');
  if (status !== BOOKING_APPROVED && status !== BOOKING_REFUSED) return refusal(400, 'status must be 1 (approve) or 2 (refuse)');
  const reason = query.get('reason')?.trim() || '该时段场馆另有安排，请改选其他时段';
  switch (reviewVenueBooking(ctx.db, id, { status, reason }, ctx.now())) {
    case 'unknown':
      return refusal(404, `no venue booking ${id}`);
    case 'cancelled':
      return refusal(409, `venue booking ${id} was cancelled`);
    case 'clash':
      return refusal(409, `the user of venue booking ${id} holds its slot with another booking`);
    case 'reviewed':
      return answer({ id, status, check_reason: status === BOOKING_REFUSED ? reason : '' });
  }
}

/** Every live in a user's watch history (a journey's few), the latest start first. */
function liveHistoryOf(db: Db, userId: number) {
  const { rows } = liveHistory(db, userId, { page: 1, limit: 1000, offset: 0 });
  return rows.map((row) => ({
    live_id: row.live_id,
    title: row.title,
    review_id: row.review_id,
    review_title: row.review_title,
    play_time: row.play_time,
    from: row.source,
    starts: row.starts,
    watched_at: row.watched_at,
  }));
}

/** A user's study records (a journey's few), the latest start first. */
function studyRecordsOf(db: Db, userId: number) {
  return latestStudyRecords(db, userId, 1000).map((row) => ({
    course_status: row.course_status,
    course_id: row.course_id,
    chapter_id: row.chapter_id,
    video_id: row.video_id,
    term_id: row.term_id,
    starts: row.starts,
    play_time: row.play_time,
    studied_at: row.studied_at,
  }));
}

/** What a journey asks of its fresh account; everything is optional. */
export interface AccountRequest {
  tel?: string;
  password?: string;
  nickname?: string;
  /** Real-name verified: the owner's name and an identity number on file. */
  verified?: boolean;
  /** The people the account books for, its owner first; by default the owner alone, as registration makes it. */
  participants?: { name: string; relation?: string; age?: number; birthday?: string }[];
}

class BadRequest extends Error {}

/** A real calendar day as "YYYY-MM-DD" (not 2024-02-30). */
function isDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && addDays(text, 0) === text;
}

function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new BadRequest(message);
}

function parseRequest(body: string | undefined): AccountRequest {
  if (body === undefined || body.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new BadRequest('the body is not JSON');
  }
  check(typeof value === 'object' && value !== null && !Array.isArray(value), 'the body must be a JSON object');
  const wanted = value as Record<string, unknown>;
  const optionalText = (key: string) => check(wanted[key] === undefined || typeof wanted[key] === 'string', `${key} must be text`);
  optionalText('tel');
  optionalText('password');
  optionalText('nickname');
  check(wanted.verified === undefined || typeof wanted.verified === 'boolean', 'verified must be true or false');
  check(wanted.participants === undefined || Array.isArray(wanted.participants), 'participants must be a list');
  for (const person of (wanted.participants ?? []) as Record<string, unknown>[]) {
    check(typeof person === 'object' && person !== null, 'each participant must be an object');
    check(typeof person.name === 'string' && person.name.trim() !== '', 'each participant needs a name');
    check(person.relation === undefined || typeof person.relation === 'string', 'relation must be text');
    check(
      person.age === undefined || (Number.isInteger(person.age) && (person.age as number) >= 0 && (person.age as number) <= 120),
      `age of ${person.name} must be a whole number from 0 to 120`,
    );
    check(
      person.birthday === undefined || (typeof person.birthday === 'string' && isDay(person.birthday)),
      `birthday of ${person.name} must be YYYY-MM-DD`,
    );
    check(person.age === undefined || person.birthday === undefined, `give ${person.name} an age or a birthday, not both`);
  }
  return wanted as AccountRequest;
}

/** A phone number of nobody yet, out of a range neither the demo accounts nor registration journeys use. */
function freePhone(db: Db): string {
  for (;;) {
    const tel = `177${randomDigits(8)}`;
    if (!findUserByTel(db, tel)) return tel;
  }
}

/**
 * Creates an account as registration would (the same password hashing, the same insertion), with
 * the people and the verification a journey needs, and tells its phone and password.
 */
async function freshAccount(ctx: HookContext, body: string | undefined): Promise<HookAnswer> {
  let wanted: AccountRequest;
  try {
    wanted = parseRequest(body);
  } catch (error) {
    if (error instanceof BadRequest) return refusal(400, error.message);
    throw error;
  }
  const tel = wanted.tel ?? freePhone(ctx.db);
  if (!/^1\d{10}$/.test(tel)) return refusal(400, 'tel must be a mobile number of 11 digits');
  const password = wanted.password ?? `pw${randomDigits(6)}`;
  if (password.length < 6 || password.length > 20) return refusal(400, 'password must be 6 to 20 characters');
  if (findUserByTel(ctx.db, tel)) return refusal(409, `${tel} already has an account`);
  const hash = await hashPassword(password);

  const now = ctx.now();
  const today = cstDay(now);
  const nickname = wanted.nickname ?? `用户${tel.slice(-4)}`;
  const people: NewPerson[] = (wanted.participants ?? []).map((person) => ({
    real_name: person.name.trim(),
    relation: person.relation,
    birthday: person.birthday ?? (person.age === undefined ? '' : birthdayForAge(today, person.age)),
  }));
  const owner = people[0] ?? { real_name: nickname, birthday: '' };
  let realName = '';
  let idCard = '';
  if (wanted.verified) {
    realName = owner.real_name;
    idCard = idCardNumber(owner.birthday || birthdayForAge(today, UNKNOWN_AGE), randomDigits(3));
    if (people.length > 0) people[0] = { ...owner, id_card_num: idCard };
  }

  // Checked again: the phone may have been taken while the password was being hashed.
  const created = ctx.db
    .transaction(() => {
      if (findUserByTel(ctx.db, tel)) return undefined;
      return insertAccount(
        ctx.db,
        { tel, pwd_hash: hash, u_name: nickname, real_name: realName, id_card_num: idCard, birthday: people[0]?.birthday ?? '' },
        people,
        now,
      );
    })
    .immediate();
  if (!created) return refusal(409, `${tel} already has an account`);
  const names = people.length > 0 ? people.map((person) => person.real_name) : [nickname];
  return answer({
    tel,
    password,
    user_id: created.userId,
    u_name: nickname,
    verified: wanted.verified ?? false,
    participants: created.uids.map((uid, i) => ({ uid, name: names[i] })),
  });
}

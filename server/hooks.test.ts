/*
 * Exercises the test hooks through one server that the whole file shares, started with hooks on
 * before the first test. Most account tests follow one path: the hook creates an account, its
 * phone and password give a login, and the session's user id and token then go into ordinary app
 * endpoints, which show what was stored. The database is read directly where those answers don't
 * tell enough. Accounts pile up from test to test, so row counts are compared before and after,
 * and a phone number spelled out in one test is taken for the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { participantsOf } from './db/users.js';
import { startStandin, type Harness } from './testing/harness.js';

let standin: Harness;
beforeAll(async () => {
  standin = await startStandin({ testHooks: true });
});
afterAll(() => standin.close());

/**
 * A function, because `standin` is assigned only once beforeAll has run.
 */
const db = () => standin.app.standin.db;
const userCount = (on = standin) => (on.app.standin.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

/**
 * A string goes out untouched, so broken JSON and an empty body can reach the hook's parser;
 * anything else is serialised first.
 */
function createAccount(body: unknown, on = standin) {
  return on.call('/__standin/account', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

async function participantsSeenBy(tel: string, password: string) {
  const session = await standin.login(tel, password);
  const answer = await standin.call(
    `/index.php?s=Api/ClientApi/get_user_participant&user_id=${session.userId}&user_token=${session.token}`,
  );
  return answer.data as { uid: string; real_name: string; age: number; birthday: string }[];
}

describe('the fresh-account hook', () => {
  it('is off without test hooks', async () => {
    // Needs a server of its own, since the shared one has hooks on. The finally block closes it
    // even when an expectation fails.
    const plain = await startStandin();
    try {
      const before = userCount(plain);
      expect((await createAccount({}, plain)).httpStatus).toBe(404);
      expect(userCount(plain)).toBe(before);
    } finally {
      await plain.close();
    }
  });

  it('creates an account that logs in, booking for the people asked for at their ages', async () => {
    const answer = await createAccount({
      participants: [
        { name: '周子航', age: 41 },
        { name: '周雨桐', age: 5, relation: '女儿' },
        // Fourteen on the test day, 2025-05-01.
        { name: '周一鸣', birthday: '2011-03-01' },
      ],
    });
    expect(answer.httpStatus).toBe(200);
    const { tel, password } = answer.body;
    // Neither value was asked for, so both are generated: 177 plus eight random digits, and "pw"
    // plus six digits, which is eight characters and within the 6 to 20 allowed.
    expect(tel).toMatch(/^177\d{8}$/);
    expect(password).toMatch(/^.{6,20}$/);
    const people = await participantsSeenBy(tel, password);
    expect(people.map(({ real_name, age }) => [real_name, age])).toEqual([
      ['周子航', 41],
      ['周雨桐', 5],
      ['周一鸣', 14],
    ]);
    // The hook pairs uids with names by position, so this also proves that insertion keeps the
    // order of the request. The app's endpoint gives uids as text, hence the conversion.
    expect(answer.body.participants).toEqual(people.map((p) => ({ uid: Number(p.uid), name: p.real_name })));
    const rows = participantsOf(db(), answer.body.user_id);
    // Only the second person came with a relation. The first becomes the account's owner by
    // position, and the third gets the general family label.
    expect(rows.map((p) => [p.relation, p.is_self])).toEqual([
      ['本人', 1],
      ['女儿', 0],
      ['家人', 0],
    ]);
  });

  it('without participants makes the account registration makes: its owner alone, under the nickname', async () => {
    // A blank body is parsed as an empty request, so every default applies.
    const fresh = await createAccount('');
    const { code } = await standin.requestCode('13911112222');
    const token = await standin.accessToken();
    const registered = await standin.call(
      `/index.php?s=/Api/Thirdapi/do_reg&access_token=${token}&mobile=13911112222&tel_code=${code}&pwd=secret12`,
    );
    expect(registered.status).toBe(1);
    // Blanks out what must differ between two accounts: the uid, and the last four phone digits
    // inside the nickname. For 13911112222, 用户2222 becomes 用户####.
    const shape = (people: { real_name: string; age: number; birthday: string }[], tel: string) =>
      people.map((p) => ({ ...p, uid: undefined, real_name: p.real_name.replace(tel.slice(-4), '####') }));
    const ownerOf = async (tel: string, pwd: string) => shape(await participantsSeenBy(tel, pwd), tel);
    expect(await ownerOf(fresh.body.tel, fresh.body.password)).toEqual(await ownerOf('13911112222', 'secret12'));
    // Pins the actual values, because the comparison above would also hold if both accounts were
    // wrong in the same way. An owner without a birthday is shown as aged 30.
    expect(await ownerOf(fresh.body.tel, fresh.body.password)).toEqual([{ uid: undefined, real_name: '用户####', age: 30, birthday: '' }]);
  });

  it('stores the password as registration does', async () => {
    const { body } = await createAccount({ password: 'Pass-1234' });
    // The hash is in none of the hook's answers, so it is read from the table.
    const stored = db().prepare('SELECT pwd_hash FROM users WHERE tel = ?').get(body.tel) as { pwd_hash: string };
    expect(stored.pwd_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(body.password).toBe('Pass-1234');
    await standin.login(body.tel, 'Pass-1234');
  });

  it.each([
    [true, { status: 1 }],
    [false, { status: 0, msg: '该活动仅限实名用户报名，请先完成实名认证' }],
  ])('verified: %s decides whether the account may book an activity for verified users only', async (verified, outcome) => {
    const { body } = await createAccount({ verified, participants: [{ name: '林晓雨', age: 32 }] });
    const session = await standin.login(body.tel, body.password);
    // The default site's fourth fixed activity takes verified users only.
    const info = await standin.call('/index.php?s=Api/ClientApi/get_activity_info&act_id=4');
    // Guards the premise: if activity 4 were open to everybody, the verified case would pass
    // without proving anything.
    expect(info.data.reg_user_type).toBe('2');
    const booking = await standin.call(
      `/index.php?s=Api/ClientApi/activity_booking&act_id=4&shows_id=${info.data.shows_list[0].id}&user_id=${session.userId}` +
        `&participant_uids=${body.participants[0].uid}&user_token=${session.token}`,
    );
    expect(booking).toMatchObject(outcome);
  });

  it('gives a verified account the real name of its owner and a valid identity number', async () => {
    const { body } = await createAccount({ verified: true, participants: [{ name: '林晓雨', birthday: '1993-03-21' }] });
    const token = await standin.accessToken();
    const login = await standin.call(
      `/index.php?s=/Api/Thirdapi/do_login&access_token=${token}&user_name=${body.tel}&pwd=${body.password}`,
    );
    expect(login.data.user_data.real_name).toBe('林晓雨');
    // The birthday 1993-03-21 sits in the middle as 19930321, followed by three random digits and
    // a check character, which may be X.
    expect(login.data.user_data.id_card_num).toMatch(/^99010219930321\d{3}[\dX]$/);
  });

  it('takes a phone and password of its own, once', async () => {
    expect((await createAccount({ tel: '13700001111', password: 'secret12' })).httpStatus).toBe(200);
    await standin.login('13700001111', 'secret12');
    // Depends on the first call having taken this number. The password left out here is generated
    // and passes its length check, so the duplicate phone alone causes the 409.
    expect(await createAccount({ tel: '13700001111' })).toMatchObject({ httpStatus: 409 });
    expect(await createAccount({ tel: '13800000001' })).toMatchObject({ httpStatus: 409 });
  });

  // The cases stop at different depths. '[]' is valid JSON but no object; 2020-02-30 has the right
  // shape but doesn't survive the calendar round trip; the short phone and the five-character
  // password pass parsing and are refused afterwards.
  it.each([
    ['a body that is not JSON', '{participants'],
    ['a list', '[]'],
    ['a short phone number', { tel: '1380000' }],
    ['a phone number as a number', { tel: 13800000009 }],
    ['a short password', { password: '12345' }],
    ['a participant without a name', { participants: [{ age: 30 }] }],
    ['a negative age', { participants: [{ name: '甲', age: -1 }] }],
    ['a fractional age', { participants: [{ name: '甲', age: 3.5 }] }],
    ['a day that does not exist', { participants: [{ name: '甲', birthday: '2020-02-30' }] }],
    ['both an age and a birthday', { participants: [{ name: '甲', age: 5, birthday: '2020-01-01' }] }],
    ['verified as text', { verified: 'yes' }],
    ['participants that are not a list', { participants: '甲' }],
  ])('refuses %s, creating nothing', async (_case, body) => {
    const before = userCount();
    const answer = await createAccount(body);
    expect(answer.httpStatus).toBe(400);
    expect(answer.body.error).toEqual(expect.any(String));
    expect(userCount()).toBe(before);
  });

  it('refuses an oversized body and anything but POST', async () => {
    // 40,000 characters of three UTF-8 bytes each make 120,000 bytes.
    expect((await createAccount({ nickname: '长'.repeat(40_000) })).httpStatus).toBe(413);
    expect((await standin.call('/__standin/account')).httpStatus).toBe(405);
  });
});

describe('the bookings hook', () => {
  let tel: string;
  // Runs after the outer beforeAll, so the server is already up.
  beforeAll(async () => {
    const { body } = await createAccount({ participants: [{ name: '陈一', age: 30 }] });
    tel = body.tel;
    const session = await standin.login(body.tel, body.password);
    const info = await standin.call('/index.php?s=Api/ClientApi/get_activity_info&act_id=1');
    const booking = await standin.call(
      `/index.php?s=Api/ClientApi/activity_booking&act_id=1&shows_id=${info.data.shows_list[0].id}&user_id=${session.userId}` +
        `&participant_uids=${body.participants[0].uid}&user_token=${session.token}`,
    );
    expect(booking.status).toBe(1);
  });

  // Without a domain the hook searches them all; the account holds one booking, so both queries
  // must give the same single row.
  it.each(['&domain=activities', ''])('lists the bookings of a domain, or of all (%s)', async (query) => {
    const answer = await standin.call(`/__standin/bookings?tel=${tel}${query}`);
    expect(answer.httpStatus).toBe(200);
    expect(answer.body).toEqual([
      expect.objectContaining({ domain: 'activities', act_id: 1, participant_name: '陈一', check_status: 1, cancelled: false }),
    ]);
  });

  // The paths are functions because this table is built while tests are being collected, before
  // beforeAll has set `tel`. The unknown domain needs a real account, as the hook looks up the
  // phone first.
  it.each([
    ['an unknown domain', () => `/__standin/bookings?tel=${tel}&domain=concerts`, /no bookings domain concerts; known: activities, venues/],
    ['a phone without an account', () => '/__standin/bookings?tel=13000000000', /no account/],
  ])('answers 404 for %s', async (_case, path, error) => {
    const answer = await standin.call(path());
    expect(answer.httpStatus).toBe(404);
    expect(answer.body.error).toMatch(error);
  });
});

describe('the forget-access-tokens hook', () => {
  it('makes every issued access token unknown, as a restart with a fresh database would', async () => {
    const token = await standin.accessToken();
    const list = `/index.php/Api/Thirdapi/get_all_site_lists/access_token/${token}`;
    // Shows that the token works beforehand, so the later 4001 can only come from the forgetting.
    expect((await standin.call(list)).status).toBe(1);
    const answer = await standin.call('/__standin/forget-access-tokens', { method: 'POST' });
    expect(answer.httpStatus).toBe(200);
    // Earlier tests draw tokens from the same server, so the exact number depends on which of them
    // ran.
    expect(answer.body.forgotten).toBeGreaterThan(0);
    expect(await standin.call(list)).toMatchObject({ status: 4001 });
    expect((await standin.call('/__standin/forget-access-tokens')).httpStatus).toBe(405);
  });
});

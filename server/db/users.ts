// Accounts, the people they book for and the feedback they send: rows and their SQL, shared by
// registration, the account's changes, the seed and the test hooks.

import type { Db } from './database.js';
import { sql } from './statements.js';

export interface UserRow {
  id: number;
  tel: string;
  pwd_hash: string;
  u_name: string;
  real_name: string;
  id_card_num: string;
  sex: string;
  birthday: string;
  score: number;
  address_detail: string;
  education_id: string;
  occupation_id: string;
  birth_place_id: string;
  address_id: string;
  weixin: string;
  created_at: number;
}

export interface ParticipantRow {
  uid: number;
  user_id: number;
  real_name: string;
  relation: string;
  is_self: number;
  birthday: string;
  id_card_num: string;
}

export type NewUser = Pick<UserRow, 'tel' | 'pwd_hash' | 'u_name'> &
  Partial<Omit<UserRow, 'id' | 'tel' | 'pwd_hash' | 'u_name' | 'created_at'>> & { id?: number };

export function insertUser(db: Db, user: NewUser, now: number): number {
  const row = {
    id: user.id ?? null,
    tel: user.tel,
    pwd_hash: user.pwd_hash,
    u_name: user.u_name,
    real_name: user.real_name ?? '',
    id_card_num: user.id_card_num ?? '',
    sex: user.sex ?? '0',
    birthday: user.birthday ?? '',
    score: user.score ?? 0,
    address_detail: user.address_detail ?? '',
    education_id: user.education_id ?? '0',
    occupation_id: user.occupation_id ?? '0',
    birth_place_id: user.birth_place_id ?? '0',
    address_id: user.address_id ?? '0',
    weixin: user.weixin ?? '',
    created_at: now,
  };
  const result = sql(
    db,
    `INSERT INTO users (id, tel, pwd_hash, u_name, real_name, id_card_num, sex, birthday, score,
         address_detail, education_id, occupation_id, birth_place_id, address_id, weixin, created_at)
       VALUES (@id, @tel, @pwd_hash, @u_name, @real_name, @id_card_num, @sex, @birthday, @score,
         @address_detail, @education_id, @occupation_id, @birth_place_id, @address_id, @weixin, @created_at)`,
  ).run(row);
  return Number(result.lastInsertRowid);
}

export function insertParticipant(db: Db, participant: Omit<ParticipantRow, 'uid'> & { uid?: number }, now: number): number {
  const result = sql(
    db,
    `INSERT INTO participants (uid, user_id, real_name, relation, is_self, birthday, id_card_num, created_at)
       VALUES (@uid, @user_id, @real_name, @relation, @is_self, @birthday, @id_card_num, @created_at)`,
  ).run({ uid: participant.uid ?? null, ...participant, created_at: now });
  return Number(result.lastInsertRowid);
}

export function findUserByTel(db: Db, tel: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE tel = ?').get(tel) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function participantsOf(db: Db, userId: number): ParticipantRow[] {
  return sql(db, 'SELECT * FROM participants WHERE user_id = ? ORDER BY is_self DESC, uid').all(userId) as ParticipantRow[];
}

/** Age used for a participant without a birthday (a newly registered adult). */
export const UNKNOWN_AGE = 30;

/** A participant of a new account; the first one is its owner. */
export type NewPerson = Pick<ParticipantRow, 'real_name'> & Partial<Pick<ParticipantRow, 'relation' | 'birthday' | 'id_card_num'>>;

/**
 * A new account with the people it books for. Without any, it books for its owner alone, under
 * the nickname and without a birthday (see UNKNOWN_AGE), as registration leaves it.
 */
export function insertAccount(db: Db, user: NewUser, people: NewPerson[], now: number): { userId: number; uids: number[] } {
  const userId = insertUser(db, user, now);
  const everyone = people.length > 0 ? people : [{ real_name: user.u_name }];
  const uids = everyone.map((person, i) =>
    insertParticipant(
      db,
      {
        user_id: userId,
        real_name: person.real_name,
        relation: person.relation ?? (i === 0 ? '本人' : '家人'),
        is_self: i === 0 ? 1 : 0,
        birthday: person.birthday ?? '',
        id_card_num: person.id_card_num ?? '',
      },
      now,
    ),
  );
  return { userId, uids };
}

export function setPassword(db: Db, userId: number, pwdHash: string): void {
  sql(db, 'UPDATE users SET pwd_hash = ? WHERE id = ?').run(pwdHash, userId);
}

export function setTel(db: Db, userId: number, tel: string): void {
  sql(db, 'UPDATE users SET tel = ? WHERE id = ?').run(tel, userId);
}

export function setNickname(db: Db, userId: number, name: string): void {
  sql(db, 'UPDATE users SET u_name = ? WHERE id = ?').run(name, userId);
}

/** The owner's participant, while it still carries the old nickname and no identity number, takes the new one. */
export function renameOwnerParticipant(db: Db, userId: number, oldName: string, newName: string): void {
  sql(db, "UPDATE participants SET real_name = ? WHERE user_id = ? AND is_self = 1 AND real_name = ? AND id_card_num = ''").run(
    newName,
    userId,
    oldName,
  );
}

/** The row goes; participants, sessions and bookings go with it (ON DELETE CASCADE), feedback stays unlinked. */
export function deleteUser(db: Db, userId: number): void {
  sql(db, 'DELETE FROM users WHERE id = ?').run(userId);
}

export function insertFeedback(db: Db, feedback: { user_id: number; type: string; content: string }, now: number): void {
  sql(db, 'INSERT INTO feedback (user_id, type, content, created_at) VALUES (@user_id, @type, @content, @created_at)').run({
    ...feedback,
    created_at: now,
  });
}

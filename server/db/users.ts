// Rows of accounts and the people they book for, shared by registration and the seed.

import type { Db } from './database.js';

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
  const result = db
    .prepare(
      `INSERT INTO users (id, tel, pwd_hash, u_name, real_name, id_card_num, sex, birthday, score,
         address_detail, education_id, occupation_id, birth_place_id, address_id, weixin, created_at)
       VALUES (@id, @tel, @pwd_hash, @u_name, @real_name, @id_card_num, @sex, @birthday, @score,
         @address_detail, @education_id, @occupation_id, @birth_place_id, @address_id, @weixin, @created_at)`,
    )
    .run(row);
  return Number(result.lastInsertRowid);
}

export function insertParticipant(db: Db, participant: Omit<ParticipantRow, 'uid'> & { uid?: number }, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO participants (uid, user_id, real_name, relation, is_self, birthday, id_card_num, created_at)
       VALUES (@uid, @user_id, @real_name, @relation, @is_self, @birthday, @id_card_num, @created_at)`,
    )
    .run({ uid: participant.uid ?? null, ...participant, created_at: now });
  return Number(result.lastInsertRowid);
}

export function findUserByTel(db: Db, tel: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE tel = ?').get(tel) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function participantsOf(db: Db, userId: number): ParticipantRow[] {
  return db.prepare('SELECT * FROM participants WHERE user_id = ? ORDER BY is_self DESC, uid').all(userId) as ParticipantRow[];
}

/** Age used for a participant without a birthday (a newly registered adult). */
export const UNKNOWN_AGE = 30;

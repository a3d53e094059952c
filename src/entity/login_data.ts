/*
 * Describes the login answer as nested records: session, profile, roles, and one user id per role.
 * A value of the wrong kind empties the record that directly holds it, and the outer ones survive:
 * with text for `user_roles` the profile is emptied but the session keeps its token.
 */
import { defineRecord, field as f, type RecordType } from './record';

/**
 * One table serves three definitions, so a field added here appears in all three.
 */
const roleUser = { user_id: f.text() };
export const Mooc = defineRecord('Mooc', roleUser);
export const Whhd = defineRecord('Whhd', roleUser);
export const Live = defineRecord('Live', roleUser);
export type Mooc = RecordType<typeof Mooc>;
export type Whhd = RecordType<typeof Whhd>;
export type Live = RecordType<typeof Live>;

/**
 * An absent role is null; one of the wrong kind makes all three null.
 */
export const UserRoles = defineRecord('UserRoles', {
  mooc: f.record(Mooc),
  whhd: f.record(Whhd),
  live: f.record(Live),
});
export type UserRoles = RecordType<typeof UserRoles>;

export const UserData = defineRecord('UserData', {
  u_name: f.text(),
  sex: f.text(),
  real_name: f.text(),
  id_card_num: f.text(),
  headimgurl: f.text(),
  tel: f.text(),
  id: f.text(),
  birthday: f.text(),
  education_id: f.text(),
  address_id: f.text(),
  address_detail: f.text(),
  score: f.text(),
  weixin: f.text(),
  occupation_id: f.text(),
  birth_place_id: f.text(),
  user_token: f.text(),
  wexin_union_id: f.text(),
  live_user_id: f.text(),
  user_roles: f.record(UserRoles),
});
export type UserData = RecordType<typeof UserData>;

/** The session of a successful login: the profile and the user token. */
export const LoginData = defineRecord('LoginData', {
  user_data: f.record(UserData),
  // An unreadable answer must not pass for a session with an empty token.
  token: f.textOrNull(),
});
export type LoginData = RecordType<typeof LoginData>;

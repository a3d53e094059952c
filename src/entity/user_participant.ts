import { defineRecord, field as f, type RecordType } from './record';

/** A person the user may book for. */
export const UserParticipant = defineRecord('UserParticipant', {
  uid: f.text(),
  real_name: f.text(),
  age: f.int(),
  birthday: f.text(),
});
export type UserParticipant = RecordType<typeof UserParticipant>;

import { defineRecord, field as f, type RecordType } from './record';

/** The counts of the user's courses by state, for the tab titles. */
export const UserCourseAmount = defineRecord('UserCourseAmount', {
  unstart: f.text(),
  going: f.text(),
  end_amount: f.text(),
});
export type UserCourseAmount = RecordType<typeof UserCourseAmount>;

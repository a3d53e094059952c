// A venue's timetable for one month: its days, each with the slots that may be asked for.
import { defineRecord, field as f, type RecordType } from './record';

/** One bookable slot: `time` is start "-" end ("09:00-11:00"), `is_book` the bookings waiting for review. */
export const VenuesArrangedDateBInfo = defineRecord('VenuesArrangedDateBInfo', {
  time: f.text(),
  is_book: f.int(),
});
export type VenuesArrangedDateBInfo = RecordType<typeof VenuesArrangedDateBInfo>;

/** One day; `day` is written without the year ("05-12"), which the caller puts in front. */
export const VenuesArrangedDate = defineRecord('VenuesArrangedDate', {
  day: f.text(),
  binfo: f.list(VenuesArrangedDateBInfo),
  in_days: f.int(),
});
export type VenuesArrangedDate = RecordType<typeof VenuesArrangedDate>;

import { defineRecord, field as f, type RecordType } from './record';

/** The server's identifier of a sent SMS, passed on as `msg_log_id`. */
export const VerificationCode = defineRecord('VerificationCode', {
  log_id: f.text(),
});
export type VerificationCode = RecordType<typeof VerificationCode>;

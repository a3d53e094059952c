import { defineRecord, field as f, type RecordType } from './record';

export const AccessToken = defineRecord('AccessToken', {
  accessToken: f.text('access_token'),
  /** Lifetime in seconds from the moment the token was received. */
  expireTime: f.int({ key: 'expire_time' }),
  is_miniapp_submit: f.int(),
  app_id: f.text(),
});
export type AccessToken = RecordType<typeof AccessToken>;

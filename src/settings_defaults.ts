// Defaults shared by the app build and the platform server stand-in, so both sides agree
// out of the box. Every value can be overridden at build time (see src/config.ts).

/** Salt of the stored-password cipher; changing it makes stored passwords unreadable. */
export const DEFAULT_PWD_SALT = 'quvbel';

/** Fixed suffix of the SMS request signature: "+" and 16 Base64 characters. */
export const DEFAULT_SMS_TOKEN_SUFFIX = '+Vm7qL2xR9cT4wZab';

/** Client name sent when asking for the current site's information. */
export const CLIENT_NAME = 'velmora_e_village';

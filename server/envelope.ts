// The answer every /index.php endpoint gives: HTTP 200 and {status, msg, data}.
// Status 1 is success; business failures are status 0 with a message the app
// shows to the user as it is, so messages are written for residents.

export interface Envelope {
  status: number;
  msg: string;
  data: unknown;
  /** Some list endpoints carry extra top-level keys next to data. */
  [extra: string]: unknown;
}

export function ok(data: unknown = null, msg = '请求成功', extra: Record<string, unknown> = {}): Envelope {
  return { status: 1, msg, data, ...extra };
}

/** The status of an ordinary business failure. */
export const FAILED = 0;
/**
 * The access token is missing, unknown or expired: the client may fetch a new one and repeat the
 * request. Any other status would read as an ordinary failure.
 */
export const ACCESS_TOKEN_REFUSED = 4001;
/** The user token is missing, unknown or expired (logged out elsewhere, password reset): log in again. */
export const SESSION_REFUSED = 4002;

export function fail(msg: string, data: unknown = null, status = FAILED): Envelope {
  return { status, msg, data };
}

/** Thrown by handlers and the checks they call; becomes a failure envelope. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly data: unknown = null,
    readonly status = FAILED,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/**
 * For endpoints whose `data` the app reads as an array before it looks at the status: their
 * refusals carry an empty array rather than null.
 */
export function failingWithList<T>(check: () => T): T {
  try {
    return check();
  } catch (error) {
    if (error instanceof ApiError) throw new ApiError(error.message, [], error.status);
    throw error;
  }
}

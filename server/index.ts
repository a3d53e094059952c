// Starts the stand-in: `npm run standin` (or `npm start`, which builds the app first).

import { join } from 'node:path';
import { DEFAULT_SMS_TOKEN_SUFFIX } from '../src/settings_defaults.js';
import { buildServer, REPO_ROOT } from './app.js';
import { DEFAULT_LIMITS } from './limits.js';

function numberSetting(name: string, fallback: number, smallest: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value < smallest) {
    console.error(`${name} must be a number of at least ${smallest}, got "${text}"`);
    process.exit(1);
  }
  return value;
}

/** A list of origins separated by spaces or commas. */
function listSetting(name: string): string[] {
  return (process.env[name] ?? '').split(/[\s,]+/).filter((item) => item !== '');
}

const MINUTE = 60_000;

// PORT=0 picks a free port (the line below tells which).
const port = numberSetting('PORT', 8080, 0);
// "localhost" listens on both loopback addresses; HOST=0.0.0.0 opens it to phones on the network.
const host = process.env.HOST || 'localhost';

const app = buildServer({
  dbPath: process.env.STANDIN_DB || join(REPO_ROOT, 'server', 'data', 'standin.db'),
  testHooks: process.env.STANDIN_TEST_HOOKS === '1',
  tokenTtlSeconds: numberSetting('STANDIN_TOKEN_TTL', 7200, 1),
  smsTokenSuffix: process.env.SMS_TOKEN_SUFFIX || DEFAULT_SMS_TOKEN_SUFFIX,
  staticDir: process.env.STANDIN_STATIC_DIR || undefined,
  publicUrl: process.env.STANDIN_PUBLIC_URL || undefined,
  fileHost: process.env.STANDIN_FILE_HOST || undefined,
  frameHosts: listSetting('STANDIN_FRAME_HOSTS'),
  frameAncestors: listSetting('STANDIN_FRAME_ANCESTORS'),
  limits: {
    loginFailures: numberSetting('STANDIN_LOGIN_FAILURES', DEFAULT_LIMITS.loginFailures, 1),
    loginLockMs: numberSetting('STANDIN_LOGIN_LOCK_MINUTES', DEFAULT_LIMITS.loginLockMs / MINUTE, 1) * MINUTE,
    smsPerToken: numberSetting('STANDIN_SMS_PER_TOKEN', DEFAULT_LIMITS.smsPerToken, 1),
    smsPerIp: numberSetting('STANDIN_SMS_PER_IP', DEFAULT_LIMITS.smsPerIp, 1),
  },
  answerCache: process.env.STANDIN_ANSWER_CACHE !== '0',
  logger: process.env.STANDIN_LOG === '1',
});

let closing = false;
async function stop(signal: string) {
  if (closing) return;
  closing = true;
  console.log(`Stand-in stopping (${signal})`);
  // A stop is a stop: answers still being sent (to a browser that stopped reading) get a second,
  // then their connections are cut, or the close would wait for them as long as they stay open.
  setTimeout(() => app.server.closeAllConnections(), 1000).unref();
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = address && typeof address === 'object' ? address.port : port;
  console.log(`Stand-in listening on http://localhost:${actualPort}`);
  if (app.standin.settings.testHooks) console.log('Test hooks on under /__standin/');
} catch (error) {
  console.error('Stand-in could not start:', error);
  process.exit(1);
}

// Credentials never reach the browser's disk: after a login in a kept profile, no file of the
// profile holds the password, the site's app secret, the tokens or the login request.
import { readdirSync, readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { chromium, test } from '@playwright/test';
import { agreeToConsent, expect, freshAccount, logIn, profileName, tab } from './helpers';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

/** The profile's files (relative paths) holding `text`, as written or percent-encoded. */
function filesHolding(profile: string, files: Map<string, Buffer>, text: string): string[] {
  const forms = [...new Set([text, encodeURIComponent(text)])].map((form) => Buffer.from(form));
  return [...files].filter(([, bytes]) => forms.some((form) => bytes.includes(form))).map(([path]) => relative(profile, path));
}

test('a login leaves no credential in the browser profile', async ({
  request,
  baseURL,
  launchOptions,
  viewport,
  deviceScaleFactor,
  isMobile,
  hasTouch,
  locale,
}) => {
  const account = await freshAccount(request);
  const profile = mkdtempSync(join(tmpdir(), 'velmora-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      executablePath: process.env.CHROME_PATH ?? launchOptions.executablePath,
      baseURL,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      serviceWorkers: 'block',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));

    // What the stand-in hands out, read off the answers as the app receives them.
    const secrets = new Set<string>();
    const tokens = new Set<string>();
    page.on('response', async (response) => {
      const action = new URL(response.url()).searchParams.get('s') ?? '';
      if (!/get_current_selected_site|access_token|do_login/.test(action)) return;
      const body = (await response.json().catch(() => null)) as { data?: Record<string, unknown> } | null;
      for (const [key, into] of [
        ['app_secret', secrets],
        ['access_token', tokens],
        ['token', tokens],
      ] as const) {
        const value = body?.data?.[key];
        if (typeof value === 'string' && value !== '') into.add(value);
      }
    });

    await page.goto('/');
    await agreeToConsent(page);
    await tab(page, '我的').click();
    await expect(page.getByRole('heading', { name: /-登录$/ })).toBeVisible();
    await logIn(page, account);
    await expect(tab(page, '首页')).toHaveAttribute('aria-current', 'page');
    await tab(page, '我的').click();
    await expect(profileName(page, account.name)).toBeVisible();

    // Something that is cached on purpose: the hashed build script, kept for a year.
    const script = await page.locator('script[type="module"][src]').first().getAttribute('src');
    const scriptUrl = new URL(script!, page.url()).href;
    expect(pageErrors, 'uncaught page errors').toEqual([]);
    await context.close();

    expect(secrets.size, 'the app secret was handed out').toBeGreaterThan(0);
    expect(tokens.size, 'an access token and a user token were handed out').toBeGreaterThanOrEqual(2);
    const files = new Map(filesUnder(profile).map((path) => [path, readFileSync(path)] as const));

    // The scan sees the disk cache: the script's entry is there, under its URL.
    const withScript = filesHolding(profile, files, scriptUrl);
    expect(withScript.filter((path) => path.split(sep).includes('Cache')).length, `${scriptUrl} in the disk cache`).toBeGreaterThan(0);

    // The login request as sent ("…do_login&…&pwd=…"); the bare name is in the built script itself.
    const found = [
      ['password', account.password],
      ['login request', 'do_login&'],
      ...[...secrets].map((s) => ['app secret', s]),
      ...[...tokens].map((t) => ['token', t]),
    ]
      .map(([what, text]) => [`${what} ${text}`, filesHolding(profile, files, text)] as const)
      .filter(([, paths]) => paths.length > 0);
    expect(Object.fromEntries(found), 'credentials in the profile, with the files holding them').toEqual({});
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

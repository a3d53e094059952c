/*
 * Checks the notice of open source packages at three levels: turning a module id into a package,
 * merging lockfile and manifest data into entries, and writing the finished list during a real
 * Vite build. The first two groups call plain functions with values held in memory. The last group
 * lays out a small project in a temporary folder, builds it with the plugin and reads the JSON
 * back from the output folder. Its tests reach that folder through `dir`, which the hooks create
 * before a test and delete after it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noticeOf, openSourceNotice, packageOfModule } from '../scripts/open_source_notice.js';
import { NOTICE_FILE } from './open_source.js';

describe('packageOfModule', () => {
  const root = '/work/app';
  it.each([
    ['a package file', '/work/app/node_modules/react/index.js', { name: 'react', key: 'node_modules/react' }],
    [
      'a scoped package',
      '/work/app/node_modules/@mui/material/esm/Button/Button.js',
      { name: '@mui/material', key: 'node_modules/@mui/material' },
    ],
    [
      'a copy nested in another package',
      '/work/app/node_modules/hoist-non-react-statics/node_modules/react-is/index.js',
      { name: 'react-is', key: 'node_modules/hoist-non-react-statics/node_modules/react-is' },
    ],
    [
      'a scoped copy nested in a scoped package',
      '/work/app/node_modules/@a/b/node_modules/@c/d/lib/x.js',
      { name: '@c/d', key: 'node_modules/@a/b/node_modules/@c/d' },
    ],
    ['a module id with a query', '/work/app/node_modules/swiper/swiper.css?direct', { name: 'swiper', key: 'node_modules/swiper' }],
    ["the app's own module", '/work/app/src/main.tsx', null],
    ['a folder of the app named like a package folder', '/work/app/src/node_modules_notes.ts', null],
    ['a virtual module', '\0vite/preload-helper.js', null],
    ['a virtual module of a package', '\0/work/app/node_modules/react/index.js?commonjs-proxy', null],
    ['a bare id', 'vite/modulepreload-polyfill', null],
    ["a package outside the project's folder", '/elsewhere/node_modules/react/index.js', null],
    ["Vite's own cache", '/work/app/node_modules/.vite/deps/react.js', null],
    ['a scope folder without a package', '/work/app/node_modules/@mui', null],
  ])('%s', (_case, id, expected) => {
    expect(packageOfModule(id, root)).toEqual(expected);
  });
});

describe('noticeOf', () => {
  it('lists each installed package once, by name, with the lockfile for what it has and package.json for the rest', () => {
    // The lockfile names b before a and gives a no license, while only a has a manifest. The
    // sorting, the fallback to the manifest and a missing manifest are thus all exercised at once.
    const lock = { packages: { 'node_modules/b': { version: '2.0.0', license: 'MIT' }, 'node_modules/a': { version: '1.0.0' } } };
    const manifests: Record<string, Record<string, unknown>> = { 'node_modules/a': { license: 'ISC', repository: 'owner/a' } };
    // The key of b is passed twice and must give one entry. Its manifest lookup returns undefined,
    // so b ends up without a url, while `owner/a` is expanded to a full GitHub address.
    expect(noticeOf(lock, ['node_modules/b', 'node_modules/a', 'node_modules/b'], (key) => manifests[key])).toEqual([
      { name: 'a', version: '1.0.0', license: 'ISC', url: 'https://github.com/owner/a' },
      { name: 'b', version: '2.0.0', license: 'MIT' },
    ]);
  });
});

describe('the plugin in a build', () => {
  let dir: string;
  beforeEach(() => {
    // mkdtempSync adds random characters to the prefix, so runs at the same time do not share a
    // folder.
    dir = mkdtempSync(join(tmpdir(), 'notice-build-'));
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  // Strings are written as they are and objects as JSON, so manifests and the lockfile can be
  // given as literals.
  function write(files: Record<string, string | object>) {
    for (const [name, content] of Object.entries(files)) {
      // Joining with `..` gives the parent of the file: `node_modules/outer/index.js` needs
      // `node_modules/outer`. The recursive option also accepts a folder that already exists.
      mkdirSync(join(dir, name, '..'), { recursive: true });
      writeFileSync(join(dir, name), typeof content === 'string' ? content : JSON.stringify(content));
    }
  }
  // The version 0.0.0 differs from those in the lockfile below, so a right version in the notice
  // can only have come from the lockfile. `extra` is spread last and may replace a default.
  const pkg = (name: string, extra: object = {}) => ({ name, version: '0.0.0', type: 'module', main: 'index.js', ...extra });

  it('lists the packages whose code is in the bundle, lazy chunks included, and no others', async () => {
    // Each package stands for one case. `shaken` is imported but its export is never used,
    // `not-imported` is only installed, and `outer` is reached through the dynamic import of
    // `later.js`. `inner` is installed twice, and `outer` resolves to its own nested copy, 0.9.2,
    // not the hoisted 1.0.0.
    write({
      'index.html': '<!DOCTYPE html><html><body><script type="module" src="/main.js"></script></body></html>',
      'main.js': `import { pad } from 'left-pad';
        import { widget } from '@demo/widgets';
        import { unused } from 'shaken';
        document.title = pad('x') + widget();
        import('./later.js').then((m) => m.later());`,
      'later.js': `import { outer } from 'outer'; export const later = () => outer();`,
      'node_modules/left-pad/package.json': pkg('left-pad'),
      'node_modules/left-pad/index.js': 'export const pad = (s) => "  " + s;',
      'node_modules/@demo/widgets/package.json': pkg('@demo/widgets', { license: 'BSD-3-Clause', homepage: 'https://widgets.example/' }),
      'node_modules/@demo/widgets/index.js': 'export const widget = () => "widget";',
      'node_modules/shaken/package.json': pkg('shaken'),
      'node_modules/shaken/index.js': 'export const unused = () => "never bundled";',
      'node_modules/outer/package.json': pkg('outer', { repository: 'github:o/outer' }),
      'node_modules/outer/index.js': 'import { inner } from "inner"; export const outer = () => inner() + "!";',
      'node_modules/outer/node_modules/inner/package.json': pkg('inner'),
      'node_modules/outer/node_modules/inner/index.js': 'export const inner = () => "inner";',
      'node_modules/inner/package.json': pkg('inner'),
      'node_modules/inner/index.js': 'export const inner = () => "the hoisted one, not imported";',
      'node_modules/not-imported/package.json': pkg('not-imported'),
      'node_modules/not-imported/index.js': 'export const nothing = 1;',
      'package-lock.json': {
        lockfileVersion: 3,
        packages: {
          '': { name: 'app' },
          'node_modules/left-pad': { version: '1.3.0', license: 'WTFPL' },
          'node_modules/@demo/widgets': { version: '2.0.1' },
          'node_modules/shaken': { version: '1.0.0', license: 'MIT' },
          'node_modules/outer': { version: '4.1.0', license: 'MIT' },
          'node_modules/outer/node_modules/inner': { version: '0.9.2', license: 'ISC' },
          'node_modules/inner': { version: '1.0.0', license: 'ISC' },
          'node_modules/not-imported': { version: '1.0.0', license: 'MIT' },
        },
      },
    });
    // With `configFile: false` no Vite config is looked up, so the plugin under test is the only
    // one passed in. The output goes inside `dir` and is removed with it.
    await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [openSourceNotice()],
      build: { outDir: join(dir, 'out'), emptyOutDir: true },
    });
    const notice = JSON.parse(readFileSync(join(dir, 'out', NOTICE_FILE), 'utf8'));
    expect(notice).toEqual([
      { name: '@demo/widgets', version: '2.0.1', license: 'BSD-3-Clause', url: 'https://widgets.example/' },
      { name: 'inner', version: '0.9.2', license: 'ISC' },
      { name: 'left-pad', version: '1.3.0', license: 'WTFPL' },
      { name: 'outer', version: '4.1.0', license: 'MIT', url: 'https://github.com/o/outer' },
    ]);
  });
});

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addressOfManifest,
  licenceKinds,
  licenceOfManifest,
  noticeEntry,
  readNotice,
  repositoryAddress,
  runtimePackages,
  sortedEntries,
  type Lockfile,
  type Manifest,
} from './open_source.js';

/** A small lockfile: the project, runtime packages (one nested, one scoped, one without a licence) and tools. */
const LOCK: Lockfile = {
  packages: {
    '': { version: '0.1.0' },
    'node_modules/left-pad': { version: '1.3.0', license: 'WTFPL' },
    'node_modules/@demo/widgets': { version: '2.0.1' },
    'node_modules/outer': { version: '4.1.0', license: 'MIT' },
    'node_modules/outer/node_modules/inner': { version: '0.9.2', license: 'ISC' },
    'node_modules/mystery': { version: '0.0.1' },
    'node_modules/linter': { version: '9.0.0', license: 'MIT', dev: true },
    'node_modules/fsevents': { version: '2.3.3', license: 'MIT', dev: true, optional: true },
  },
};

const MANIFESTS: Record<string, Manifest> = {
  'node_modules/@demo/widgets': { name: '@demo/widgets', license: 'BSD-3-Clause', repository: 'github:demo/widgets' },
  'node_modules/outer': { name: 'outer', homepage: 'https://outer.example/docs', repository: 'outer/outer' },
  'node_modules/outer/node_modules/inner': {
    name: 'inner',
    license: 'MIT',
    repository: { type: 'git', url: 'git+https://git.example/inner.git' },
  },
};

describe('noticeEntry', () => {
  it.each([
    ['takes version and licence from the lockfile', 'node_modules/left-pad', { name: 'left-pad', version: '1.3.0', license: 'WTFPL' }],
    [
      "takes the package's own licence where the lockfile has none",
      'node_modules/@demo/widgets',
      { name: '@demo/widgets', version: '2.0.1', license: 'BSD-3-Clause', url: 'https://github.com/demo/widgets' },
    ],
    [
      "prefers the lockfile's licence to the package's, for a copy nested in another package",
      'node_modules/outer/node_modules/inner',
      { name: 'inner', version: '0.9.2', license: 'ISC', url: 'https://git.example/inner' },
    ],
    ['says 未知 when neither names a licence', 'node_modules/mystery', { name: 'mystery', version: '0.0.1', license: '未知' }],
    ['leaves the version empty for a package known to neither', 'node_modules/ghost', { name: 'ghost', version: '', license: '未知' }],
  ])('%s', (_case, key, expected) => {
    expect(noticeEntry(LOCK, key, MANIFESTS[key])).toEqual(expected);
  });

  it('takes the version from package.json when the lockfile lacks the package', () => {
    expect(noticeEntry({}, 'node_modules/ghost', { version: '3.2.1', license: 'MIT' })).toEqual({
      name: 'ghost',
      version: '3.2.1',
      license: 'MIT',
    });
  });
});

describe('licenceOfManifest', () => {
  it.each<[string, Manifest | undefined, string | undefined]>([
    ['a text', { license: 'Apache-2.0' }, 'Apache-2.0'],
    ['the old object form', { license: { type: 'BSD-2-Clause', url: 'x' } }, 'BSD-2-Clause'],
    ['the old list form', { licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] }, '(MIT OR Apache-2.0)'],
    ['a list of one', { licenses: [{ type: 'ISC' }] }, 'ISC'],
    ['an empty text', { license: ' ' }, undefined],
    ['none', { name: 'x' }, undefined],
    ['no package.json', undefined, undefined],
  ])('%s', (_case, manifest, licence) => {
    expect(licenceOfManifest(manifest)).toBe(licence);
  });
});

describe('addresses', () => {
  it.each([
    ['github:cure53/DOMPurify', 'https://github.com/cure53/DOMPurify'],
    ['gitlab:group/tool', 'https://gitlab.com/group/tool'],
    ['lukeed/clsx', 'https://github.com/lukeed/clsx'],
    ['git+https://github.com/video-dev/hls.js.git', 'https://github.com/video-dev/hls.js'],
    ['git://github.com/soldair/node-qrcode.git', 'https://github.com/soldair/node-qrcode'],
    ['git+ssh://git@github.com/a/b.git', 'https://github.com/a/b'],
    ['git@github.com:a/b.git', 'https://github.com/a/b'],
    ['https://user:secret@git.example/a/b', 'https://git.example/a/b'],
    ['file:../local', undefined],
    ['not a repository', undefined],
  ])('repository %s is %s', (repository, address) => {
    expect(repositoryAddress(repository)).toBe(address);
  });

  it.each<[string, Manifest, string | undefined]>([
    ['the homepage first', { homepage: 'https://react.dev/', repository: 'facebook/react' }, 'https://react.dev/'],
    ['the repository without a homepage', { repository: { type: 'git', url: 'https://github.com/a/b.git' } }, 'https://github.com/a/b'],
    ['the repository when the homepage is no web address', { homepage: 'see README', repository: 'a/b' }, 'https://github.com/a/b'],
    ['nothing without either', { name: 'x' }, undefined],
  ])('a package gives %s', (_case, manifest, address) => {
    expect(addressOfManifest(manifest)).toBe(address);
  });
});

describe('runtimePackages', () => {
  it('lists every installed package that is not for development only, sorted, with nested copies', () => {
    const entries = runtimePackages(LOCK, (key) => MANIFESTS[key]);
    expect(entries.map((entry) => `${entry.name}@${entry.version} ${entry.license}`)).toEqual([
      '@demo/widgets@2.0.1 BSD-3-Clause',
      'inner@0.9.2 ISC',
      'left-pad@1.3.0 WTFPL',
      'mystery@0.0.1 未知',
      'outer@4.1.0 MIT',
    ]);
  });
});

describe('sortedEntries', () => {
  it('sorts by name, then version, and lists a name and version once', () => {
    const entry = (name: string, version: string) => ({ name, version, license: 'MIT' });
    expect(sortedEntries([entry('b', '2.0.0'), entry('a', '1.0.0'), entry('b', '1.0.0'), entry('a', '1.0.0')])).toEqual([
      entry('a', '1.0.0'),
      entry('b', '1.0.0'),
      entry('b', '2.0.0'),
    ]);
  });
});

describe('licenceKinds', () => {
  it.each([
    ['MIT', ['MIT']],
    ['(MPL-2.0 OR Apache-2.0)', ['MPL-2.0', 'Apache-2.0']],
    ['(BSD-2-Clause OR MIT OR Apache-2.0)', ['BSD-2-Clause', 'MIT', 'Apache-2.0']],
    ['GPL-2.0-or-later WITH Classpath-exception-2.0', ['GPL-2.0-or-later', 'Classpath-exception-2.0']],
    ['0BSD', ['0BSD']],
  ])('of %s', (expression, kinds) => {
    expect(licenceKinds(expression)).toEqual(kinds);
  });
});

describe('readNotice', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'notice-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const written = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };

  it('reads the entries the build wrote', () => {
    const entries = [
      { name: 'react', version: '19.3.1', license: 'MIT', url: 'https://react.dev/' },
      { name: 'x', version: '1', license: '未知' },
    ];
    expect(readNotice(written('good.json', JSON.stringify(entries)))).toEqual(entries);
  });

  it.each([
    ['no file', null],
    ['text that is no JSON', '[{'],
    ['an object', '{"name":"react"}'],
    ['an entry without a licence', '[{"name":"react","version":"1"}]'],
    ['an address that is no text', '[{"name":"react","version":"1","license":"MIT","url":3}]'],
  ])('takes %s for no notice', (_case, text) => {
    expect(readNotice(text === null ? join(dir, 'missing.json') : written('bad.json', text))).toBeUndefined();
  });
});

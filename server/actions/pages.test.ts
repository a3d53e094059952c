/*
 * Checks the open-source notice page over HTTP for its two sources: a notice file in the static
 * folder, and the lockfile when that file is absent or unreadable. Each group of tests makes its
 * own temporary folder, starts a server on it and removes both afterwards. The small helpers turn
 * the returned HTML back into rows and headings, so the tests compare texts rather than markup.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../app.js';
import { NOTICE_FILE, type NoticeEntry } from '../open_source.js';
import { startStandin, type Harness } from '../testing/harness.js';

/**
 * The odd spelling of the last word is part of the address and must match the key in PAGES.
 */
const NOTICE_PATH = '/index.php?s=Home/Agreement/attention_app_opsnsource';

/** The table's rows as [name, version, licence, address] texts, tags stripped, entities read. */
function rows(html: string): string[][] {
  // Reads decimal references, the form escapeHtml writes. Tags are stripped before this runs, so
  // an escaped <b> in a package name comes back as text instead of being removed.
  const unescape = (text: string) => text.replace(/&#(\d+);/g, (_m, code: string) => String.fromCharCode(Number(code)));
  // The header row is passed over because its <tr> is followed by <th>. The dot does not cross
  // line breaks, so a row has to stay on one line.
  return [...html.matchAll(/<tr>(<td>.*?)<\/tr>/g)].map((row) =>
    [...row[1].matchAll(/<td>(.*?)<\/td>/g)].map((cell) => unescape(cell[1].replace(/<[^>]+>/g, ''))),
  );
}
const headings = (html: string) => [...html.matchAll(/<h2>(.*?)<\/h2>/g)].map((match) => match[1]);

describe('the open-source notice', () => {
  describe('with the notice of a build', () => {
    let dir: string;
    let standin: Harness;
    // Chosen to cover an address with reserved characters, entries without an address, a choice of
    // two licences, a licence without a summary, and markup in a name.
    const NOTICE: NoticeEntry[] = [
      { name: '@demo/widgets', version: '2.0.1', license: 'BSD-3-Clause', url: 'https://widgets.example/?a=1&b=<2>' },
      { name: 'left-pad', version: '1.3.0', license: '(MIT OR Apache-2.0)' },
      { name: '<b>bold</b>', version: '0.0.1', license: 'Custom-Licence' },
    ];
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'notice-page-'));
      writeFileSync(join(dir, NOTICE_FILE), JSON.stringify(NOTICE));
      standin = await startStandin({ staticDir: dir });
    });
    afterAll(async () => {
      // The server is closed before the folder it was given is deleted.
      await standin.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it('shows its packages in its order, every text escaped', async () => {
      const { httpStatus, body } = await standin.call(NOTICE_PATH);
      expect(httpStatus).toBe(200);
      expect(body).toContain('安装包中包含以下3项开源软件');
      expect(rows(body)).toEqual([
        ['@demo/widgets', '2.0.1', 'BSD-3-Clause', 'https://widgets.example/?a=1&b=<2>'],
        ['left-pad', '1.3.0', '(MIT OR Apache-2.0)', '—'],
        ['<b>bold</b>', '0.0.1', 'Custom-Licence', '—'],
      ]);
      // The row helper undoes the escaping, so only the raw body can show that it took place.
      expect(body).not.toContain('<b>bold');
      expect(body).not.toContain('b=<2>');
    });

    it('sums up the licences that occur, and only those', async () => {
      const { body } = await standin.call(NOTICE_PATH);
      // The order is that of the summary table and not of the packages: BSD-3-Clause comes first
      // in the notice but last here. The entry with OR counts for both of its licences.
      expect(headings(body)).toEqual(['MIT 许可证摘要', 'Apache-2.0 许可证摘要', 'BSD-3-Clause 许可证摘要']);
      // One of them has no summary of its own.
      expect(body).toContain('其他许可证的条款请见对应项目的主页');
    });

    it('reads the notice anew when a build replaces it', async () => {
      // The server keeps running, so the new content can show up only if the file is read per
      // request.
      writeFileSync(join(dir, NOTICE_FILE), JSON.stringify([{ name: 'react', version: '19.3.1', license: 'MIT' }]));
      try {
        const { body } = await standin.call(NOTICE_PATH);
        expect(rows(body)).toEqual([['react', '19.3.1', 'MIT', '—']]);
        expect(headings(body)).toEqual(['MIT 许可证摘要']);
        expect(body).not.toContain('其他许可证');
      } finally {
        // Put back even when a check fails, because the tests of this block share the folder.
        writeFileSync(join(dir, NOTICE_FILE), JSON.stringify(NOTICE));
      }
    });
  });

  // No file at all and a file cut off in the middle of its JSON must lead to the same fallback.
  describe.each([
    ['without a build', null],
    ['with a notice that is not one', '{"broken":'],
  ])('%s', (_case, content) => {
    let dir: string;
    let standin: Harness;
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'notice-page-'));
      if (content !== null) writeFileSync(join(dir, NOTICE_FILE), content);
      standin = await startStandin({ staticDir: dir });
    });
    afterAll(async () => {
      await standin.close();
      rmSync(dir, { recursive: true, force: true });
    });

    it("lists the lockfile's runtime packages with their locked versions and licences, and says so", async () => {
      const lock = JSON.parse(readFileSync(join(REPO_ROOT, 'package-lock.json'), 'utf8')) as {
        packages: Record<string, { version: string; license?: string; dev?: boolean }>;
      };
      // The prefix leaves out the root project's own entry, whose key is empty.
      const runtime = Object.entries(lock.packages).filter(([key, entry]) => key.startsWith('node_modules/') && entry.dev !== true);
      const { body } = await standin.call(NOTICE_PATH);
      expect(body).toContain('依赖锁定文件 package-lock.json 中的全部');
      const shown = rows(body);
      const names = shown.map(([name]) => name);
      // Compares by code unit, as < does, and not by locale. Equal names are allowed, since a
      // package can be installed at several paths.
      expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
      for (const name of ['react', 'fastify', 'dompurify']) {
        const locked = lock.packages[`node_modules/${name}`];
        // Stops before the address, which the lockfile entry read here does not give.
        expect(shown.find(([shownName]) => shownName === name)?.slice(0, 3)).toEqual([name, locked.version, locked.license]);
      }
      // Tools for development are not part of what is shipped.
      expect(names).not.toContain('vitest');
      expect(names).not.toContain('eslint');
      expect(new Set(names)).toEqual(new Set(runtime.map(([key]) => key.slice(key.lastIndexOf('node_modules/') + 13))));
    });
  });
});

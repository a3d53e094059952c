/*
 * Checks that text files get brotli and gzip copies beside them, first by calling precompressDir
 * on a folder, then through the plugin in a real Vite build. Both groups work in `dir`, a
 * temporary folder that is made anew for each test and removed after it. A test fills it with
 * `write`, runs the compression and compares the names from `listing`, or the decoded bytes, with
 * what it expects.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress, precompressDir } from '../scripts/precompress.js';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'precompress-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Compressible text of `size` bytes. */
const text = (size: number) => 'const answer = "culture";\n'.repeat(Math.ceil(size / 26)).slice(0, size);

function write(files: Record<string, string | Buffer>) {
  for (const [name, data] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), data);
  }
}

/** Every file under dir, relative and sorted. */
function listing(root = dir): string[] {
  // parentPath is the folder that holds the entry, so joining it with the name gives a path that
  // can be made relative to `root`, at any depth.
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(root, join(entry.parentPath, entry.name)))
    .sort();
}

describe('precompressDir', () => {
  it('writes brotli and gzip copies of text files that decode to the file', () => {
    write({ 'assets/app.js': text(5000), 'index.html': text(2000), 'nested/deep/data.json': text(3000) });
    precompressDir(dir);
    for (const name of ['assets/app.js', 'index.html', 'nested/deep/data.json']) {
      const original = readFileSync(join(dir, name));
      const br = readFileSync(join(dir, `${name}.br`));
      const gz = readFileSync(join(dir, `${name}.gz`));
      expect(brotliDecompressSync(br).equals(original)).toBe(true);
      expect(gunzipSync(gz).equals(original)).toBe(true);
      // Only the brotli copy is checked for size here; the gzip copy is checked for its content
      // alone.
      expect(br.length).toBeLessThan(original.length);
    }
  });

  // The picture and the font hold compressible text of 5000 bytes, so only their extension can
  // keep them out. `random.js` has a fitting name and size, but random bytes do not shrink.
  it.each([
    ['a file under the size limit', 'small.css', text(1023)],
    ['a picture', 'logo.png', text(5000)],
    ['a font', 'font.woff2', text(5000)],
    ['text that does not get smaller', 'random.js', randomBytes(4000)],
  ])('leaves %s without copies', (_case, name, data) => {
    write({ [name]: data });
    precompressDir(dir);
    expect(listing()).toEqual([name]);
  });

  it('takes the size limit it is given', () => {
    // The 600 bytes of `a.css` lie below the default limit, which leaves out even 1023 bytes, so
    // its copies prove that the option is used.
    write({ 'a.css': text(600), 'b.css': text(300) });
    precompressDir(dir, { minSize: 512 });
    expect(listing()).toEqual(['a.css', 'a.css.br', 'a.css.gz', 'b.css']);
  });

  it('does not compress its own copies again when run twice, and drops copies that no longer fit', () => {
    write({ 'app.js': text(5000), 'shrunk.js': text(5000) });
    precompressDir(dir);
    // At 100 bytes the file is now too small for copies. Those of the first run would still decode
    // to the old 5000 bytes, so the second run has to delete them.
    write({ 'shrunk.js': text(100) });
    precompressDir(dir);
    expect(listing()).toEqual(['app.js', 'app.js.br', 'app.js.gz', 'shrunk.js']);
  });
});

describe('the plugin in a build', () => {
  it('compresses the bundle, the public files and what other plugins write when they close', async () => {
    // The 300 empty paragraphs add 2100 bytes, which lifts the page over the size limit. Vite
    // copies `public/html/page.html` to `html/page.html` in the output.
    write({
      'index.html': `<!DOCTYPE html><html><head><title>t</title></head><body>${'<p></p>'.repeat(300)}<script type="module" src="/main.js"></script></body></html>`,
      'main.js': `document.title = ${JSON.stringify(text(4000))};`,
      'public/html/page.html': text(2000),
    });
    // Writes its file late in its own closeBundle, as vite-plugin-pwa writes the service worker,
    // and is listed after the plugin on the same footing.
    const lateWriter: Plugin = {
      name: 'late-writer',
      apply: 'build',
      enforce: 'post',
      closeBundle: {
        sequential: true,
        async handler() {
          // The pause makes the file appear well after the hook has started, so compression that
          // did not wait for this plugin would miss `sw.js`.
          await sleep(50);
          writeFileSync(join(dir, 'out', 'sw.js'), text(3000));
        },
      },
    };
    await build({
      configFile: false,
      root: dir,
      logLevel: 'silent',
      plugins: [precompress(), lateWriter],
      build: { outDir: join(dir, 'out'), emptyOutDir: true },
    });
    const out = listing(join(dir, 'out'));
    // The name carries a hash that is not known beforehand. The pattern ends in `.js`, so it does
    // not pick up the `.br` and `.gz` copies.
    const script = out.find((name) => /^assets\/index-[^.]+\.js$/.test(name));
    expect(script).toBeDefined();
    for (const name of [script, 'index.html', 'html/page.html', 'sw.js']) {
      expect(out).toContain(`${name}.br`);
      expect(out).toContain(`${name}.gz`);
    }
    expect(existsSync(join(dir, 'out', 'sw.js.br.br'))).toBe(false);
  });
});

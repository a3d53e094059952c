// npm run bench: the performance budget of the first load. The app's initial JavaScript (the entry
// script and the chunks it preloads), gzipped, against a baseline built the same way: React,
// react-dom and exactly the MUI pieces the app imports, with nothing of the app. The goal is a ratio
// within 1.3 once every screen but the first is loaded on demand.
import react from '@vitejs/plugin-react';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { REPO_ROOT } from '../server/app';

const BUDGET = 1.3;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** Every value the app imports from an MUI package, as `import` lines of its own. */
export function muiImports(sources: string[]): string[] {
  const lines = new Set<string>();
  const re = /import\s+(type\s+)?([^;]*?)\s+from\s+'(@mui\/[^']+)'/g;
  for (const text of sources) {
    for (const m of text.matchAll(re)) {
      if (m[1]) continue; // types vanish from the bundle
      const [, , clause, from] = m;
      const named = /\{([^}]*)\}/.exec(clause);
      const defaultName = clause
        .replace(/\{[^}]*\}/, '')
        .replace(/,/g, '')
        .trim();
      if (defaultName) lines.add(`import ${defaultName} from '${from}';`);
      for (const part of named?.[1].split(',') ?? []) {
        const name = part.trim();
        if (name && !name.startsWith('type ')) lines.add(`import { ${name} } from '${from}';`);
      }
    }
  }
  return [...lines].sort();
}

const localName = (line: string) => /import (?:\{ )?(?:\S+ as )?(\w+)/.exec(line)![1];

const gzipped = (files: string[]) => files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);

// The app, as it ships.
const appBuild = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: REPO_ROOT, stdio: 'inherit' });
if (appBuild.status !== 0) process.exit(appBuild.status ?? 1);
const html = readFileSync(join(REPO_ROOT, 'dist', 'index.html'), 'utf8');
const initial = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g)].map((m) =>
  join(REPO_ROOT, 'dist', m[1]),
);

// The baseline: the same libraries, in one entry that only keeps them alive.
const work = join(REPO_ROOT, 'node_modules', '.cache', 'bundle-baseline');
rmSync(work, { recursive: true, force: true });
mkdirSync(work, { recursive: true });
const imports = muiImports(sourceFiles(join(REPO_ROOT, 'src')).map((f) => readFileSync(f, 'utf8')));
writeFileSync(
  join(work, 'entry.tsx'),
  [
    "import { createElement } from 'react';",
    "import { createRoot } from 'react-dom/client';",
    ...imports,
    `const used: unknown[] = [${imports.map(localName).join(', ')}];`,
    "createRoot(document.getElementById('root')!).render(createElement('div', null, used.length));",
  ].join('\n'),
);
await build({
  configFile: false,
  root: work,
  logLevel: 'warn',
  plugins: [react()],
  build: { target: 'es2022', outDir: join(work, 'out'), rolldownOptions: { input: join(work, 'entry.tsx') } },
});
const baselineFiles = readdirSync(join(work, 'out', 'assets'))
  .filter((f) => f.endsWith('.js'))
  .map((f) => join(work, 'out', 'assets', f));

const app = gzipped(initial);
const baseline = gzipped(baselineFiles);
console.log(`initial scripts: ${initial.map((f) => relative(join(REPO_ROOT, 'dist'), f)).join(' ')}`);
console.log(`MUI imports in the baseline: ${imports.length}`);
console.log(`initial JS gzip bytes: ${app}`);
console.log(`baseline (React + react-dom + the MUI pieces used) gzip bytes: ${baseline}`);
console.log(`ratio: ${(app / baseline).toFixed(2)} (goal ${BUDGET})`);

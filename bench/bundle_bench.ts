// npm run bench: the performance budget of the first load. The app's initial JavaScript (the entry
// script and the chunks it preloads), gzipped, against a baseline built the same way: React,
// react-dom and exactly the MUI pieces the first screen imports (the modules main.tsx reaches by
// static imports), with nothing of the app. The goal is a ratio within 1.3. The old baseline, every
// MUI piece any screen imports, is printed beside it.
import react from '@vitejs/plugin-react';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { REPO_ROOT } from '../server/app';
import { moduleImports, walkStaticImports, type PackageImport } from './import_graph';
import { productionBuild } from './bench_support';

const BUDGET = 1.3;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The distinct MUI values among `imports`, as "package#name", sorted. */
function muiPieces(imports: PackageImport[]): string[] {
  const pieces = new Set<string>();
  for (const { from, names } of imports) {
    if (!from.startsWith('@mui/')) continue;
    for (const name of names.length ? names : ['']) pieces.add(`${from}#${name}`);
  }
  return [...pieces].sort();
}

const gzipped = (files: string[]) => files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0);

/** Builds React, react-dom and `pieces` into one entry that only keeps them alive; its gzip bytes. */
async function baselineBytes(name: string, pieces: string[]): Promise<number> {
  const work = join(REPO_ROOT, 'node_modules', '.cache', 'bundle-baseline', name);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const lines = pieces.map((piece, i) => {
    const [from, imported] = piece.split('#');
    if (imported === '') return `import '${from}';`;
    return imported === '*' ? `import * as m${i} from '${from}';` : `import { ${imported} as m${i} } from '${from}';`;
  });
  const used = pieces.flatMap((piece, i) => (piece.endsWith('#') ? [] : [`m${i}`]));
  writeFileSync(
    join(work, 'entry.tsx'),
    [
      "import { createElement } from 'react';",
      "import { createRoot } from 'react-dom/client';",
      ...lines,
      `const used: unknown[] = [${used.join(', ')}];`,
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
  const assets = join(work, 'out', 'assets');
  return gzipped(
    readdirSync(assets)
      .filter((f) => f.endsWith('.js'))
      .map((f) => join(assets, f)),
  );
}

// The app, as it ships. npm run bench builds it once and names the folder; alone, the bench builds its own.
const { dist } = productionBuild('dist-bench-bundle');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\/([^"]+\.js)"/g)].map((m) =>
  join(dist, m[1]),
);

const src = join(REPO_ROOT, 'src');
const firstScreen = walkStaticImports(join(src, 'main.tsx'));
// Only stylesheets and pictures may be left over: a module the walk missed would shrink the baseline.
const gaps = firstScreen.unresolved.filter((entry) => !/\.(?:css|svg|png|jpe?g|webp|json)$/.test(entry));
if (gaps.length > 0) throw new Error(`imports that name no module: ${gaps.join(', ')}`);
const firstScreenPieces = muiPieces(firstScreen.packages);
const appWidePieces = muiPieces(sourceFiles(src).flatMap((file) => moduleImports(readFileSync(file, 'utf8'), file).packages));

const app = gzipped(initial);
const baseline = await baselineBytes('first-screen', firstScreenPieces);
const appWideBaseline = await baselineBytes('app-wide', appWidePieces);

console.log(`initial scripts: ${initial.map((f) => relative(dist, f)).join(' ')}`);
console.log(`first-screen modules walked: ${firstScreen.modules.length}`);
console.log(`first-screen MUI imports: ${firstScreenPieces.length} (${firstScreenPieces.join(' ')})`);
console.log(`app-wide MUI imports: ${appWidePieces.length}`);
console.log(`initial JS gzip bytes: ${app}`);
console.log(`baseline (React + react-dom + the first screen's MUI pieces) gzip bytes: ${baseline}`);
console.log(`baseline (React + react-dom + every MUI piece of the app) gzip bytes: ${appWideBaseline}`);
console.log(`initial js ratio: ${(app / baseline).toFixed(2)} (goal ${BUDGET})`);
console.log(`initial js ratio, app-wide MUI baseline: ${(app / appWideBaseline).toFixed(2)}`);
/** The initial files that hold `marker`, as the benchmark's line says them. */
function initialWith(marker: string): string {
  const files = initial.filter((f) => readFileSync(f, 'utf8').includes(marker));
  return files.length === 0 ? 'no' : `yes (${files.map((f) => relative(dist, f)).join(' ')})`;
}
// hls.js comes with the first HLS video only, Swiper with the picture gallery only; their error
// names and class names are texts no minifier shortens.
console.log(`hls.js in initial js: ${initialWith('manifestLoadError')} (goal no)`);
console.log(`swiper in initial js: ${initialWith('swiper-zoom-container')} (goal no)`);

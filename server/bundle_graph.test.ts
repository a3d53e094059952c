/*
 * Checks what an import reader takes from source text and what a walk from an entry module
 * collects with it. The first tables pass one line of text at a time, with no files involved. The
 * walking tests share one temporary folder, filled before them and removed after them, and compare
 * lists in exact order, the entry first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moduleImports, walkStaticImports } from '../bench/import_graph.js';

describe('the imports of one module', () => {
  // Names are the exporting module's own, so "alpha as fade" gives "alpha". A default import
  // counts as "default", a namespace import or "export *" as "*", and an import for side effects
  // keeps its package with an empty list.
  it.each([
    ["import Button from '@mui/material/Button';", { from: '@mui/material/Button', names: ['default'] }],
    [
      "import { styled, type Theme, alpha as fade } from '@mui/material/styles';",
      { from: '@mui/material/styles', names: ['styled', 'alpha'] },
    ],
    ["import Box, { boxClasses } from '@mui/material/Box';", { from: '@mui/material/Box', names: ['default', 'boxClasses'] }],
    ["import * as Icons from '@mui/icons-material';", { from: '@mui/icons-material', names: ['*'] }],
    ["import 'swiper/css';", { from: 'swiper/css', names: [] }],
    ["export { default as Card } from '@mui/material/Card';", { from: '@mui/material/Card', names: ['default'] }],
    ["export * from '@mui/material/Chip';", { from: '@mui/material/Chip', names: ['*'] }],
  ])('%s', (text, expected) => {
    expect(moduleImports(text)).toEqual({ local: [], packages: [expected] });
  });

  // When every name is a type the package disappears altogether, unlike 'swiper/css' above, which
  // stays with no names.
  it.each([
    "import type { Theme } from '@mui/material/styles';",
    "import { type Theme, type SxProps } from '@mui/material/styles';",
    "export type { Theme } from '@mui/material/styles';",
    "const Page = () => import('@mui/material/Dialog');",
    "// import Button from '@mui/material/Button';",
    'const text = "import Button from \'@mui/material/Button\'";',
  ])('takes nothing from %s', (text) => {
    expect(moduleImports(text)).toEqual({ local: [], packages: [] });
  });
});

describe('walking the static imports of an entry', () => {
  let dir: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'import-graph-'));
    mkdirSync(join(dir, 'widget'));
    // Each package sits behind a different kind of edge: Dialog behind import(), Slider behind a
    // type import. Either one in the result would show which edge was wrongly followed.
    const files: Record<string, string> = {
      'main.tsx': [
        "import { Bar } from './widget';",
        "import type { Shape } from './shape';",
        "import './main.css';",
        "export const open = () => import('./lazy_page');",
        'export const shapes: Shape[] = [Bar];',
      ].join('\n'),
      'widget/index.tsx': "import AppBar from '@mui/material/AppBar';\nexport const Bar = AppBar;",
      'lazy_page.tsx': "import Dialog from '@mui/material/Dialog';\nexport default Dialog;",
      'shape.ts': "import Slider from '@mui/material/Slider';\nexport type Shape = typeof Slider;",
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('follows static edges, and neither import() nor type-only ones', () => {
    const walk = walkStaticImports(join(dir, 'main.tsx'));
    expect(walk.modules).toEqual([join(dir, 'main.tsx'), join(dir, 'widget', 'index.tsx')]);
    expect(walk.packages).toEqual([{ from: '@mui/material/AppBar', names: ['default'] }]);
    // No main.css is written, so the import is reported as importer and specifier.
    expect(walk.unresolved).toEqual([`${join(dir, 'main.tsx')}: ./main.css`]);
  });

  it('visits a module reached twice once', () => {
    // Two spellings of one file and an import of itself: the walk must compare resolved paths, and
    // must end despite the cycle.
    writeFileSync(join(dir, 'twice.ts'), "import './widget';\nimport './widget/index';\nexport * from './twice';");
    const walk = walkStaticImports(join(dir, 'twice.ts'));
    expect(walk.modules).toEqual([join(dir, 'twice.ts'), join(dir, 'widget', 'index.tsx')]);
  });
});

// The static import graph of the app's sources, as the bundler sees it: which modules load with an
// entry, and what they take from packages. import() expressions start chunks of their own and are
// not followed; type-only imports vanish from the build and count for nothing.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, resolve } from 'node:path';
import ts from 'typescript';

/** What one import of a package brings into the bundle. */
export interface PackageImport {
  from: string;
  /** `default`, `*` for a namespace, or the exported name. Empty for a bare `import 'x'`. */
  names: string[];
}

export interface ModuleImports {
  /** Relative specifiers, as written. */
  local: string[];
  packages: PackageImport[];
}

/** The value imports and re-exports of one module's text. */
export function moduleImports(text: string, fileName = 'module.tsx'): ModuleImports {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const result: ModuleImports = { local: [], packages: [] };
  for (const statement of source.statements) {
    let specifier: ts.Expression | undefined;
    let names: string[] | null;
    if (ts.isImportDeclaration(statement)) {
      specifier = statement.moduleSpecifier;
      names = importedNames(statement.importClause);
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      specifier = statement.moduleSpecifier;
      names = reexportedNames(statement);
    } else {
      continue;
    }
    if (names === null || !ts.isStringLiteral(specifier)) continue;
    const from = specifier.text;
    if (from.startsWith('.')) result.local.push(from);
    else result.packages.push({ from, names });
  }
  return result;
}

/** Null when the import is for types only, which the build drops, the module with it. */
function importedNames(clause: ts.ImportClause | undefined): string[] | null {
  if (!clause) return []; // import './side-effect'
  if (clause.isTypeOnly) return null;
  const names: string[] = clause.name ? ['default'] : [];
  const bindings = clause.namedBindings;
  if (bindings && ts.isNamespaceImport(bindings)) names.push('*');
  if (bindings && ts.isNamedImports(bindings)) {
    for (const element of bindings.elements) {
      if (!element.isTypeOnly) names.push((element.propertyName ?? element.name).text);
    }
    if (names.length === 0 && bindings.elements.length > 0) return null;
  }
  return names;
}

function reexportedNames(statement: ts.ExportDeclaration): string[] | null {
  if (statement.isTypeOnly) return null;
  const clause = statement.exportClause;
  if (!clause || ts.isNamespaceExport(clause)) return ['*'];
  const names = clause.elements.filter((element) => !element.isTypeOnly).map((element) => (element.propertyName ?? element.name).text);
  return names.length === 0 && clause.elements.length > 0 ? null : names;
}

const CODE = /\.(?:ts|tsx)$/;

/** The source file a relative specifier names, or null for a stylesheet, a picture or a gap. */
export function resolveModule(fromFile: string, specifier: string): string | null {
  const base = resolve(dirname(fromFile), specifier);
  const stem = extname(base) === '.js' ? base.slice(0, -3) : base;
  const candidates = CODE.test(base) ? [base] : [`${stem}.ts`, `${stem}.tsx`, resolve(base, 'index.ts'), resolve(base, 'index.tsx')];
  return candidates.find((path) => existsSync(path) && statSync(path).isFile()) ?? null;
}

export interface ImportWalk {
  /** Every module reached, the entry first, in the order they were found. */
  modules: string[];
  /** Package imports of those modules, one entry per module and import. */
  packages: PackageImport[];
  /** Relative specifiers that name no source module (stylesheets and the like), as "file: specifier". */
  unresolved: string[];
}

/** Follows the static imports of `entry` through relative paths. */
export function walkStaticImports(entry: string): ImportWalk {
  const walk: ImportWalk = { modules: [], packages: [], unresolved: [] };
  const seen = new Set<string>();
  const queue = [resolve(entry)];
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    walk.modules.push(file);
    const imports = moduleImports(readFileSync(file, 'utf8'), file);
    walk.packages.push(...imports.packages);
    for (const specifier of imports.local) {
      const target = resolveModule(file, specifier);
      if (target) queue.push(target);
      else walk.unresolved.push(`${file}: ${specifier}`);
    }
  }
  return walk;
}

// package.json declares the front-end sources free of import-time effects but for their styles,
// which lets the bundler leave a module out of a chunk that imports its folder's entry without
// using it. These checks keep that declaration true.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
/** The pages' own scripts: the only modules that run something when loaded. */
const PAGE_SCRIPTS = new Set(['app/main.tsx', 'console/main.tsx']);

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name) && !/\.(test|testkit)\.tsx?$|\.d\.ts$/.test(name)) out.push(path);
  }
  return out;
}

const isDeclaration = (s: ts.Statement) =>
  ts.isImportDeclaration(s) ||
  ts.isExportDeclaration(s) ||
  ts.isExportAssignment(s) ||
  ts.isFunctionDeclaration(s) ||
  ts.isClassDeclaration(s) ||
  ts.isInterfaceDeclaration(s) ||
  ts.isTypeAliasDeclaration(s) ||
  ts.isEnumDeclaration(s) ||
  ts.isModuleDeclaration(s) ||
  ts.isVariableStatement(s);

/** `void name;`, which only marks a binding as used. */
const isBareVoid = (s: ts.Statement) =>
  ts.isExpressionStatement(s) &&
  ts.isVoidExpression(s.expression) &&
  ts.isIdentifier(s.expression.expression);

/** What a module does at load beyond declaring things, as `path:line text`. */
function loadTimeEffects(path: string, text: string): string[] {
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const at = (node: ts.Node) =>
    `${path}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1} ${node.getText().slice(0, 60)}`;
  for (const s of file.statements) {
    if (ts.isImportDeclaration(s) && !s.importClause && ts.isStringLiteral(s.moduleSpecifier)) {
      if (!s.moduleSpecifier.text.endsWith('.css')) found.push(at(s));
    } else if (!isDeclaration(s) && !isBareVoid(s)) found.push(at(s));
  }
  return found;
}

describe('the sources run nothing when imported', () => {
  it.each([
    ["import './x.css';\nexport const a = 1;", []],
    ["import './polyfill';", ['m.ts:1']],
    ['document.title = "x";', ['m.ts:1']],
    ['if (window) start();', ['m.ts:1']],
    ['const seen = new Set();\nvoid seen;\nexport function f() {}', []],
  ])('%j', (text, lines) => {
    expect(loadTimeEffects('m.ts', text).map((f) => f.split(' ')[0])).toEqual(lines);
  });

  it('outside the scripts of the two pages', () => {
    const found: string[] = [];
    for (const top of ['app', 'console', 'shared']) {
      for (const file of sourceFiles(join(root, top))) {
        const path = relative(root, file);
        if (PAGE_SCRIPTS.has(path) || path.startsWith('shared/testing/')) continue;
        found.push(...loadTimeEffects(path, readFileSync(file, 'utf8')));
      }
    }
    expect(found).toEqual([]);
  });

  it('as package.json declares it', () => {
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { sideEffects?: unknown };
    expect(pkg.sideEffects).toEqual(['*.css']);
  });
});

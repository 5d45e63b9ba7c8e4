/*
 * Checks that the shared ENDPOINTS table and the paths the app mounts under its server folder are
 * the same set, and that client sources do not spell a server path as a literal. The first check
 * reads the route table of an app started once for these tests; the second only reads sources from
 * disk. The last cases exercise the literal finder itself, since a finder that found nothing would
 * let the client check pass unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../protocol/endpoints.ts';
import { testApp, type TestApp } from '../../test-support/in-process-app.ts';
import { serverFolder } from './app.ts';

const named = new Set<string>(Object.values(ENDPOINTS));
const root = path.resolve(import.meta.dirname, '../..');

/** Server paths written as strings in source text: a quoted or template literal ending in .php or .pdf. */
function pathLiterals(source: string): string[] {
  // Comments go first, so a path named in one is not reported. Only lines that begin with // are
  // dropped; a // after code stays and is still searched.
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  return [...code.matchAll(/(['"`])([^'"`\s]*\.(?:php|pdf))\1/g)].map((m) => m[2]!);
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => path.join(dir, f));
}

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

describe('endpoint names', () => {
  it('name every path the app mounts under the server folder, and only those', () => {
    // Wildcard entries are patterns, not endpoints, so they are left out. Cutting the folder and
    // its slash leaves a name in the form ENDPOINTS holds.
    const mounted = t.app.routes
      .map((r) => r.path)
      .filter((p) => p.startsWith(`${serverFolder}/`) && !p.endsWith('*'))
      .map((p) => p.slice(serverFolder.length + 1));
    expect(mounted.filter((p) => !named.has(p))).toEqual([]);
    expect([...named].filter((p) => !mounted.includes(p))).toEqual([]);
  });

  it('leave no server path written out in the client', () => {
    const written = sourceFiles(path.join(root, 'client')).flatMap((file) =>
      pathLiterals(readFileSync(file, 'utf8')).map((literal) => `${path.relative(root, file)}: ${literal}`),
    );
    expect(written).toEqual([]);
  });

  it.each([
    ['a quoted path', "get('news.php')", ['news.php']],
    ['a path in a folder', 'const a = "2559/buyer.php";', ['2559/buyer.php']],
    ['a template path', 'post(`ajax_refresh_${n}.php`)', ['ajax_refresh_${n}.php']],
    ['a document', "open('files/help.pdf')", ['files/help.pdf']],
    ['a doc comment naming a path', '/** `regis.php`: a new member. */\nconst x = 1;', []],
    ['a line comment naming a path', "  // 'mail.php' sends the message\nconst x = 1;", []],
    ['a named endpoint', 'get(ENDPOINTS.news)', []],
  ])('the finder reads %s', (_, source, found) => {
    expect(pathLiterals(source)).toEqual(found);
  });
});

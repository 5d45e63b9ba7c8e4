/**
 * The yardstick: the smallest page that does a screen's fragment GET with htmx 2,
 * served by the real server from a copy of the built client.
 */
import { createHash } from 'node:crypto';
import { copyFile, cp, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { INLINE_SCRIPT_HASHES_FILE } from '../protocol/app-documents.ts';

export const HTMX_SCRIPT = 'htmx.min.js';

export function htmxPageFile(screen: string): string {
  return `bench-htmx-${screen}.html`;
}

function attribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Same content area and spinner as the app, so the same "markup is in" test applies. */
export function htmxPage(screen: string, fragmentPath: string): string {
  return `<!doctype html>
<html lang="th">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width" />
    <title>htmx ${attribute(screen)}</title>
    <script src="./${HTMX_SCRIPT}"></script>
  </head>
  <body>
    <div id="js_all" hx-get="${attribute(fragmentPath)}" hx-trigger="load"><img class="spinner" alt="" /></div>
  </body>
</html>
`;
}

export function floorPageFile(screen: string): string {
  return `bench-floor-${screen}.html`;
}

function floorScript(fragmentPath: string): string {
  return `
      var reply = fetch(${JSON.stringify(fragmentPath)}).then(function (r) { return r.text(); });
      document.addEventListener('DOMContentLoaded', function () {
        reply.then(function (text) { document.getElementById('js_all').innerHTML = text; });
      });
    `;
}

/** The least a browser page can do: fetch from the head, insert once the content area exists. */
export function floorPage(screen: string, fragmentPath: string): string {
  return `<!doctype html>
<html lang="th">
  <head>
    <meta charset="utf-8" />
    <title>floor ${attribute(screen)}</title>
    <script>${floorScript(fragmentPath)}</script>
  </head>
  <body>
    <div id="js_all"><img class="spinner" alt="" /></div>
  </body>
</html>
`;
}

/** A copy of the built client plus one htmx page and one floor page per screen, and htmx itself. */
export async function prepareServedFolder(
  builtClient: string,
  target: string,
  screens: readonly { name: string; fragmentPath: string }[],
): Promise<void> {
  await cp(builtClient, target, { recursive: true });
  const htmx = createRequire(import.meta.url).resolve('htmx.org/dist/htmx.min.js');
  await copyFile(htmx, join(target, HTMX_SCRIPT));
  await Promise.all(
    screens.flatMap((s) => [
      writeFile(join(target, htmxPageFile(s.name)), htmxPage(s.name, s.fragmentPath)),
      writeFile(join(target, floorPageFile(s.name)), floorPage(s.name, s.fragmentPath)),
    ]),
  );
  // The server's page policy runs only inline scripts it has the hash of: the floor pages' join the app's.
  const hashesFile = join(target, INLINE_SCRIPT_HASHES_FILE);
  const hashes = JSON.parse(await readFile(hashesFile, 'utf8')) as string[];
  for (const s of screens) hashes.push(`sha256-${createHash('sha256').update(floorScript(s.fragmentPath)).digest('base64')}`);
  await writeFile(hashesFile, `${JSON.stringify(hashes)}\n`);
}

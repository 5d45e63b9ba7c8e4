import { createHash } from 'node:crypto';
import { html, raw, type Html } from './html.ts';

/** The policy source that lets a page's one inline style, and no other, apply. */
export function styleSource(style: string): string {
  return `'sha256-${createHash('sha256').update(style).digest('base64')}'`;
}

/**
 * A page of the server's own, outside the app (the help viewer, the document pages):
 * Thai, as wide as the phone, passing no address on, its one style inline, its title
 * in the header above `main`. `head` is what the page adds to its head.
 */
export function standalonePage(title: string, style: string, head: Html | '', main: Html): Html {
  return html`<!doctype html>
<html lang="th">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
${head}<title>${title}</title>
<style>${raw(style)}</style>
</head>
<body>
<header><h1>${title}</h1></header>
<main>${main}</main>
</body>
</html>`;
}

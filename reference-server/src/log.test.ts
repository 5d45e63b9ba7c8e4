/*
 * Sends requests for encoded paths through a small app that has the request log as middleware and
 * a catch-all route, then checks the line collected for each.
 */
import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { requestLog } from './log.ts';

describe('the request log', () => {
  const lines: string[] = [];
  const app = new Hono();
  app.use(requestLog((line) => lines.push(line)));
  app.get('*', (c) => c.text('ok'));

  it.each([
    ['an encoded CR/LF', '/e-VASKServer/news.php%0D%0AGET%20/admin%20200%201.0ms', '/e-VASKServer/news.php\\x0d\\x0aGET /admin 200 1.0ms'],
    ['other control characters and line separators', '/a%00b%1Bc%7Fd%E2%80%A8e', '/a\\x00b\\x1bc\\x7fd\\u2028e'],
    ['a backslash, so an escape in the log is never ambiguous', '/a%5Cx0a', '/a\\\\x0a'],
    ['Thai text, which stays readable', '/%E0%B8%81', '/ก'],
  ])('writes %s in a path on the request line itself', async (_case, path, logged) => {
    // The cases share this array, so it is emptied for the count below to cover one request.
    lines.length = 0;
    await app.request(path);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^GET (.*) 200 [0-9.]+ms$/);
    // A decoded path may contain spaces, so everything between the method and the last two fields
    // is joined again.
    expect(lines[0]?.split(' ').slice(1, -2).join(' ')).toBe(logged);
  });
});

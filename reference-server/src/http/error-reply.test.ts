/*
 * Shows what a client hears, and what the log keeps, once the database is gone. Each case starts a
 * fresh app and logs in, and only then closes the database, since the login itself needs it. The
 * requests therefore carry a real session cookie into handlers that throw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoPassword, logIn, loginUrl, testApp, type TestApp } from '../../../test-support/in-process-app.ts';

/**
 * Compared as a whole string, so the order of the keys counts too; a login and a save get this
 * same envelope.
 */
const REFUSAL = 'cb({"reservation":{"status":"no","sid":""},"iba":{"status":"no"},"mail":{"status":"no"}});';

describe('a handler that throws', () => {
  let t: TestApp;
  let cookie = '';
  beforeEach(async () => {
    t = await testApp();
    cookie = await logIn(t.app, 'demo', demoPassword, 'phone-1');
    // Drops what the login logged, so the lines read later belong to the failing request alone.
    t.lines.length = 0;
    // Every store call now throws, as on a disk or a database server that has gone away.
    await t.db.close();
  });
  afterEach(() => t.close());

  it.each<[name: string, address: string, status: number, type: RegExp, body: string | RegExp]>([
    ['a JSONP save hears the refusal in its callback', '/e-VASKServer/insert.php?login=demo&skey=null&callback=cb', 200, /javascript/, REFUSAL],
    ['a login hears the refusal, its password logged nowhere', loginUrl('demo', 's3cret-pw', 'phone-1'), 200, /javascript/, REFUSAL],
    ['a fragment gets a short Thai page', '/e-VASKServer/news.php?login=demo', 500, /text\/html/, /^<p class="failure">ผิดพลาด: [^<]+<\/p>$/],
    ['a bad callback is no callback: the page', '/e-VASKServer/insert.php?callback=alert(1)', 500, /text\/html/, /^<p class="failure">/],
  ])('%s', async (_name, address, status, type, body) => {
    const res = await t.app.request(address, { headers: { Cookie: cookie } });
    expect(res.status).toBe(status);
    expect(res.headers.get('Content-Type')).toMatch(type);
    const text = await res.text();
    if (typeof body === 'string') expect(text).toBe(body);
    else expect(text).toMatch(body);
    // `\bat ` would catch a stack frame that leaked into the reply.
    expect(text).not.toMatch(/database|Error|\bat /);

    const path = address.slice(0, address.indexOf('?'));
    const failed = t.lines.filter((line) => line.includes(' failed: '));
    expect(failed).toHaveLength(1);
    // `[^\n]+ at ` asks for the message and the place it was thrown on one line.
    expect(failed[0]).toMatch(new RegExp(`^GET ${path.replace(/\./g, '\\.')} failed: \\w*Error: [^\\n]+ at `));
    // No question mark in any line means that no query was logged.
    expect(t.lines.join('\n')).not.toContain('?');
    expect(t.lines.join('\n')).not.toContain('s3cret');
  });
});

/*
 * Checks which addresses screenOfNavigation takes for a screen, given the worker's scope and a
 * short list of names, and which it answers with null.
 */
import { describe, expect, it } from 'vitest';
import { screenOfNavigation } from './screen-navigation.ts';

const names = ['index', 'news', 'admin', 'insert'];

describe('screenOfNavigation', () => {
  // Each row is an address, a scope and the expected screen. The name must be all that is left
  // after the scope's path, so /news under the scope /app/ fails on the prefix, while news.php
  // fails because only .html may follow a name.
  it.each([
    ['http://p.test/news?login=demo', 'http://p.test/', 'news'],
    ['http://p.test/news.html?login=demo&x=1', 'http://p.test/', 'news'],
    ['http://p.test/insert?id=add&login=demo', 'http://p.test/', 'insert'],
    ['http://p.test/', 'http://p.test/', 'index'],
    ['http://p.test/?login=demo', 'http://p.test/', 'index'],
    ['http://p.test/app/admin', 'http://p.test/app/', 'admin'],
    // The app server's folder and its pages are never the worker's.
    ['http://p.test/e-VASKServer/admin.php?login=demo', 'http://p.test/', null],
    ['http://p.test/e-VASKServer/news', 'http://p.test/', null],
    ['http://p.test/assets/index-abc.js', 'http://p.test/', null],
    ['http://p.test/unknown', 'http://p.test/', null],
    ['http://p.test/news.php', 'http://p.test/', null],
    ['http://p.test/news', 'http://p.test/app/', null],
    ['http://other.test/news', 'http://p.test/', null],
  ])('%s in %s opens %s', (address, scope, screen) => {
    expect(screenOfNavigation(new URL(address), new URL(scope), names)).toBe(screen);
  });
});

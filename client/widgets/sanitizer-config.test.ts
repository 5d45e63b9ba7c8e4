/*
 * Checks the steps around the sanitizers rather than a sanitizer itself: which links carry a
 * scheme, how pictures and link targets are settled, and how an inline call becomes data. The last
 * case relies on the test DOM having no built-in sanitizer.
 */
import { describe, expect, it } from 'vitest';
import { hasScheme, keepActivations, setSanitizedMarkup, settle } from './sanitizer-config.ts';

describe('sanitizer configuration', () => {
  it.each<[string, boolean]>([
    ['news?id=1&login=demo', false],
    ['work', false],
    ['/e-VASKServer/x.png', false],
    ['tel:025620600', true],
    ['mailto:a@b.th', true],
    ['https://example.org', true],
    ['JavaScript:alert(1)', true],
    ['1news:x', false],
  ])('%s has a scheme: %s', (href, expected) => {
    expect(hasScheme(href)).toBe(expected);
  });

  it('settles an element in place as it settles a fragment: pictures from the server, no targets', () => {
    const holder = document.createElement('div');
    holder.innerHTML = '<img src="a.png"><img src="/abs.png"><img src="https://cdn.th/b.png"><a href="news" target="_blank">n</a>';
    // Only a.png is joined to the server's base address; a leading slash or a scheme leaves the
    // other two as they are.
    expect(settle(holder).innerHTML).toBe(
      '<img src="http://localhost:3000/e-VASKServer/a.png"><img src="/abs.png"><img src="https://cdn.th/b.png"><a href="news">n</a>',
    );
  });

  it('keeps an inline call as data and leaves markup without one as it came', () => {
    expect(keepActivations('<b onclick="checkMe()">x</b>')).toBe('<b onclick="checkMe()" data-op="checkMe" data-args="[]">x</b>');
    const plain = '<p>no call <b>here</b>';
    // The paragraph is left open on purpose: parsing and writing it back would add the closing
    // tag, so equality shows the early return.
    expect(keepActivations(plain)).toBe(plain);
  });

  it('leaves the holder untouched where the web view has no built-in sanitizer', () => {
    const holder = document.createElement('div');
    holder.textContent = 'before';
    expect(setSanitizedMarkup(holder, '<b>x</b>')).toBe(false);
    expect(holder.innerHTML).toBe('before');
  });
});

/*
 * Checks the `html` tag through the `text` of its result: plain values come out escaped or empty,
 * while nested templates and `raw` markup pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { html, raw, type HtmlValue } from './html.ts';

describe('html template', () => {
  it.each<[HtmlValue, string]>([
    ['<img src=x onerror=alert(1)>', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    [`"quoted" & 'single'`, '<p>&quot;quoted&quot; &amp; &#39;single&#39;</p>'],
    [42, '<p>42</p>'],
    [null, '<p></p>'],
    [false, '<p></p>'],
    [['<a>', html`<b>${'&'}</b>`], '<p>&lt;a&gt;<b>&amp;</b></p>'],
  ])('renders %j safely', (value, expected) => {
    expect(html`<p>${value}</p>`.text).toBe(expected);
  });

  it('keeps nested templates and raw() markup as they are', () => {
    const inner = html`<em>${'<x>'}</em>`;
    expect(html`<p>${inner}${raw('<br>')}</p>`.text).toBe('<p><em>&lt;x&gt;</em><br></p>');
  });

  it('escapes attribute values so they cannot close the quote', () => {
    // JSON.stringify leaves the apostrophe in a'b as it is, and unescaped it would end the
    // single-quoted attribute, the same quoting `opButton` uses for its arguments.
    const args = JSON.stringify(['a\'b', '"c"']);
    expect(html`<button data-args='${args}'>x</button>`.text).toBe(
      `<button data-args='[&quot;a&#39;b&quot;,&quot;\\&quot;c\\&quot;&quot;]'>x</button>`,
    );
  });
});

/*
 * Checks what reaches the page when server markup is shown in a region, and what a click on it may
 * then do. The tests take a region and a recording platform from one helper, put markup in through
 * replace or append, and wait for it, since sanitizing is asynchronous. Results are read from the
 * region's HTML, from arrays the operations fill, or from the calls the platform recorded. A flag
 * on window is the witness that no script in the markup ran.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPlatform } from '../../test-support/recording-platform.ts';
import { MarkupView } from './markup-view.ts';

/**
 * Builds a new region for each call, so the click listener a view adds is not shared between
 * cases. With the default empty operations, a click on an entry with data-op runs nothing.
 */
function view(operations: Record<string, (...args: string[]) => void> = {}) {
  const region = document.createElement('div');
  document.body.append(region);
  const platform = new RecordingPlatform();
  return { region, platform, markup: new MarkupView(region, platform, operations) };
}

describe('markup view', () => {
  // Addresses are treated differently by element: an image source comes out absolute, while a link
  // keeps its relative form and loses its target.
  it.each<[string, string]>([
    ['<p>ok<script>window.hit=1</script></p>', '<p>ok</p>'],
    ['<img src="x" onerror="window.hit=1">', '<img src="http://localhost:3000/e-VASKServer/x">'],
    // an inline call becomes inert data; only a screen's own operations ever answer it
    ['<a href="javascript:alert(1)">x</a>', '<a data-op="alert" data-args="[&quot;1&quot;]">x</a>'],
    ['<a href="javascript:window.hit=1">x</a>', '<a>x</a>'],
    ['<style>body{display:none}</style><b>b</b>', '<b>b</b>'],
    ['<a href="news?id=1&amp;login=demo" target="_blank">n</a>', '<a href="news?id=1&amp;login=demo">n</a>'],
    ['<iframe src="https://example.org"></iframe>', ''],
    // the two-step delete needs no script, so it stays whole
    [
      '<details class="delete"><summary>ลบรายการ</summary><a href="insert?del=1&amp;sid=3">ยืนยัน</a></details>',
      '<details class="delete"><summary>ลบรายการ</summary><a href="insert?del=1&amp;sid=3">ยืนยัน</a></details>',
    ],
  ])('sanitizes %s', async (markup, expected) => {
    const { region, markup: shown } = view();
    await shown.replace(markup);
    expect(region.innerHTML).toBe(expected);
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it('calls only allowed operations, with the text arguments of either form', async () => {
    const seen: string[][] = [];
    const { region, markup } = view({ set_item_6: (...args) => seen.push(args) });
    // The first three entries spell the same call in three ways and must all answer. The last two
    // stay silent: checkMe is not among the operations given here, and document.cookie is an
    // expression, not a quoted text.
    await markup.replace(
      `<li data-op="set_item_6" data-args='["T-01"]'>a</li>` +
        `<li onclick="set_item_6('T-02');">b</li>` +
        `<a href="javascript:set_item_6('T-03')">c</a>` +
        `<li onclick="checkMe()">d</li>` +
        `<li onclick="set_item_6(document.cookie)">e</li>`,
    );
    for (const node of Array.from(region.children)) (node as HTMLElement).click();
    expect(seen).toEqual([['T-01'], ['T-02'], ['T-03']]);
    expect(region.querySelector('[onclick]')).toBeNull();
  });

  it('runs the allowed calls of a handler in order and nothing of its other statements', async () => {
    const seen: string[] = [];
    const { region, markup } = view({
      set_item_5: (...args) => seen.push(`set_item_5:${args.join('|')}`),
      checkMe: () => seen.push('checkMe'),
    });
    await markup.replace(
      `<li onclick="set_item_5('ส.ทองทะเล','2009'); $('#country_list_id_5').hide();">a</li>` +
        `<li onclick="window.hit=1; checkMe(); alert('x'); set_item_5('b')">b</li>`,
    );
    for (const node of Array.from(region.children)) (node as HTMLElement).click();
    // Joining with a bar shows how many arguments arrived: two for the first entry, one for the
    // last call. Order matters within the second entry, where checkMe stands before set_item_5.
    expect(seen).toEqual(['set_item_5:ส.ทองทะเล|2009', 'checkMe', 'set_item_5:b']);
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it('appends after the present content, and sends outside links to the platform', async () => {
    const { region, platform, markup } = view();
    region.innerHTML = '<img id="spinner">';
    await markup.append('<a href="tel:021234567">โทร</a><a href="https://example.org/x">เว็บ</a>');
    expect(region.firstElementChild?.id).toBe('spinner');
    for (const anchor of Array.from(region.querySelectorAll('a'))) anchor.click();
    // The telephone link reaches the platform without its four-character scheme, as 021234567,
    // whereas the web address is passed on whole.
    expect(platform.calls.map((call) => [call.name, ...call.args])).toEqual([
      ['dial', '021234567'],
      ['openExternal', 'https://example.org/x'],
    ]);
  });
});

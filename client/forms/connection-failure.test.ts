/*
 * Checks that a failed save takes the form out of its area for 10 s, or until the button is
 * clicked, and then puts the same elements back. Each test fills a small form through typedForm,
 * calls showSaveFailure, reads the notice with failureShown, and ends with expectFormAsTyped. Time
 * is faked, so the tests must advance the clock or click before awaiting the returned promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACK_TO_FORM, CONNECTION_FAILED, ENTRIES_KEPT, showSaveFailure } from './connection-failure.ts';

function typedForm(): { area: HTMLElement; form: Element } {
  const area = document.createElement('div');
  area.innerHTML = '<form><input id="name"><select id="s"><option>a</option><option>b</option></select><section id="row2" hidden></section></form>';
  document.body.append(area);
  (area.querySelector('#name') as HTMLInputElement).value = 'สมชาย';
  (area.querySelector('#s') as HTMLSelectElement).selectedIndex = 1;
  area.querySelector('#row2')!.removeAttribute('hidden');
  return { area, form: area.firstElementChild! };
}

function expectFormAsTyped(area: HTMLElement, form: Element): void {
  // Identity matters here: a form rebuilt from its markup would lose the typed value and the
  // choice, which were set as properties.
  expect(area.firstElementChild).toBe(form);
  expect(area.childElementCount).toBe(1);
  expect((area.querySelector('#name') as HTMLInputElement).value).toBe('สมชาย');
  expect((area.querySelector('#s') as HTMLSelectElement).selectedIndex).toBe(1);
  expect(area.querySelector('#row2')!.hasAttribute('hidden')).toBe(false);
  expect(area.hidden).toBe(false);
}

/**
 * The first entry is null while the notice stands, because the form is then detached from the
 * area.
 */
const failureShown = (area: HTMLElement) => [
  area.querySelector('form'),
  area.querySelector('.connection_failure')?.textContent,
  area.querySelector('.entries_kept')?.textContent,
  area.querySelector('button')?.textContent,
];

describe('a save that cannot reach the server', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows the failure text for 10 s, saying the entries are kept, then brings back the form with what was typed', async () => {
    const { area, form } = typedForm();
    const back = showSaveFailure(area, { ok: false, kind: 'noAnswer' });
    const again = showSaveFailure(area, { ok: false, kind: 'noAnswer' }); // a second failed save while the text stands
    expect(failureShown(area)).toEqual([null, CONNECTION_FAILED, ENTRIES_KEPT, BACK_TO_FORM]);
    // 9900 ms is just short of the 10000 ms limit; the further 200 ms makes 10100 and passes it.
    await vi.advanceTimersByTimeAsync(9900);
    expect(failureShown(area)).toEqual([null, CONNECTION_FAILED, ENTRIES_KEPT, BACK_TO_FORM]);
    await vi.advanceTimersByTimeAsync(200);
    await back;
    await again;
    expectFormAsTyped(area, form);
  });

  it('brings the form back at once when the member asks, and the spent timer brings nothing back later', async () => {
    const { area, form } = typedForm();
    const back = showSaveFailure(area, { ok: false, kind: 'noAnswer' });
    area.querySelector<HTMLButtonElement>('button')!.click();
    await back;
    expectFormAsTyped(area, form);
    // a later failure stands its own full time
    const later = showSaveFailure(area, { ok: false, kind: 'noAnswer' });
    // The click also cleared the area's pending entry, so this call starts a new notice and timer
    // instead of getting the settled promise back.
    await vi.advanceTimersByTimeAsync(9900);
    expect(failureShown(area)[1]).toBe(CONNECTION_FAILED);
    await vi.advanceTimersByTimeAsync(200);
    await later;
    expectFormAsTyped(area, form);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CONNECTION_FAILED, showSaveFailure } from './connection-failure.ts';

describe('a save that cannot reach the server', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the failure text for 10 s, then brings back the form with what was typed', async () => {
    const area = document.createElement('div');
    area.innerHTML = '<form><input id="name"><select id="s"><option>a</option><option>b</option></select><section id="row2" hidden></section></form>';
    document.body.append(area);
    const form = area.firstElementChild!;
    (area.querySelector('#name') as HTMLInputElement).value = 'สมชาย';
    (area.querySelector('#s') as HTMLSelectElement).selectedIndex = 1;
    area.querySelector('#row2')!.removeAttribute('hidden');

    const back = showSaveFailure(area);
    const again = showSaveFailure(area); // a second failed save while the text stands
    expect(area.textContent).toBe(CONNECTION_FAILED);
    await vi.advanceTimersByTimeAsync(9900);
    expect(area.textContent).toBe(CONNECTION_FAILED);
    await vi.advanceTimersByTimeAsync(200);
    await back;
    await again;
    expect(area.firstElementChild).toBe(form);
    expect((area.querySelector('#name') as HTMLInputElement).value).toBe('สมชาย');
    expect((area.querySelector('#s') as HTMLSelectElement).selectedIndex).toBe(1);
    expect(area.querySelector('#row2')!.hasAttribute('hidden')).toBe(false);
    expect(area.hidden).toBe(false);
  });
});

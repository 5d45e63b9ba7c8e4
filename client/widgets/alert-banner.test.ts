/*
 * Runs the banner's queued slides and holds on fake timers, so that a cycle's end can be checked
 * from both sides without real waiting. Each case starts messages without awaiting them, because
 * the clock moves only through `advance`, and then reads the banner's text, classes and `hidden`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBanner, showBannerMessage } from './alert-banner.ts';

describe('alert banner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  it('shows one message for 600 + 3000 + 600 ms', async () => {
    const banner = createBanner();
    void showBannerMessage(banner, 'บันทึกข้อมูลเรียบร้อยแล้ว', 'success');
    expect(banner.textContent).toBe('บันทึกข้อมูลเรียบร้อยแล้ว');
    expect(banner.classList.contains('success')).toBe(true);
    await advance(10);
    expect(banner.hidden).toBe(false);
    // 10 + 4180 = 4190 ms, ten short of the 4200 ms cycle; the 20 ms after it cross the end.
    await advance(4180);
    expect(banner.hidden).toBe(false);
    await advance(20);
    expect(banner.hidden).toBe(true);
  });

  it('a second message within a second replaces the text at once and queues its own cycle', async () => {
    const banner = createBanner();
    void showBannerMessage(banner, 'first', 'success');
    await advance(800);
    void showBannerMessage(banner, 'second', 'failure');
    expect(banner.textContent).toBe('second');
    expect(banner.classList.contains('failure')).toBe(true);
    expect(banner.classList.contains('success')).toBe(false);
    // first cycle ends at 4200; the second runs 4200..8400 measured from the first message
    await advance(4200 - 800 + 100);
    expect(banner.hidden).toBe(false);
    // The clock stood at 800 + 3500 = 4300; 4050 more make 8350, still inside the second cycle,
    // and the last 100 pass 8400.
    await advance(8400 - 4300 - 50);
    expect(banner.hidden).toBe(false);
    await advance(100);
    expect(banner.hidden).toBe(true);
  });
});

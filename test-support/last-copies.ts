import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** What the phone keeps, as [member, request kind, address, asked pairs]. */
export type KeptCopy = [string, string, string, [string, string][]];

export function keptCopies(page: Page): Promise<KeptCopy[]> {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((db) => db.name);
    if (!names.includes('evask-last-copies')) return [];
    return new Promise<KeptCopy[]>((resolve, reject) => {
      const opening = indexedDB.open('evask-last-copies');
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        const keys = db.transaction('copies').objectStore('copies').getAllKeys();
        keys.onsuccess = () => {
          db.close();
          resolve(keys.result.map((key) => JSON.parse(String(key)) as KeptCopy));
        };
      };
    });
  });
}

/** Waits until the phone keeps `count` copies of the endpoint for the member (one asking `asked`, if given). */
export async function untilKept(page: Page, member: string, endpoint: string, asked?: string, count = 1): Promise<void> {
  await expect
    .poll(async () =>
      (await keptCopies(page)).filter(([m, , address, pairs]) => m === member && address.endsWith(`/${endpoint}`) && (asked === undefined || pairs.some(([, v]) => v === asked)))
        .length,
    )
    .toBeGreaterThanOrEqual(count);
}

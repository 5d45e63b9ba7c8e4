import { hourlyCounts } from '../db/hourly-counts.ts';
import type { Db } from '../db/open-database.ts';

/** At most this many accepted messages an hour from one sender key. */
export const sendsPerHour = 5;

/** The hourly limit of accepted messages, per sender key (the writer's address, the device, the member, the network address). */
export function mailSends(db: Db) {
  return hourlyCounts(db, 'mail_sends', sendsPerHour);
}

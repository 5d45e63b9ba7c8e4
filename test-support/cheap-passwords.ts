import { setPasswordHashCostForTests } from '../reference-server/src/membership/passwords.ts';

/**
 * Loaded before the tests (and into a test's server process): argon2id at the
 * least memory and one pass, as a test's hashes guard nothing. A test of the real
 * cost sets it back with `passwordHashCost`.
 */
export const cheapPasswordHashCost = { memoryCost: 64, timeCost: 1, parallelism: 1 } as const;

setPasswordHashCostForTests(cheapPasswordHashCost);

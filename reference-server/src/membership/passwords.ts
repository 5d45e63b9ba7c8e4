import { hash, verify } from '@node-rs/argon2';
import { randomBytes } from 'node:crypto';

/** argon2id (the library's only default algorithm) at the cost commonly advised for logins: 19 MiB, two passes, one lane. */
export const passwordHashCost = { memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export type PasswordHashCost = { readonly memoryCost: number; readonly timeCost: number; readonly parallelism: number };

let cost: PasswordHashCost = passwordHashCost;

/**
 * Test helpers alone call this: their hashes guard nothing, and at the real cost
 * hundreds of test logins spend most of a run hashing. A hash keeps its own cost,
 * so verifying follows whatever cost made it.
 */
export function setPasswordHashCostForTests(next: PasswordHashCost): void {
  cost = next;
}

export function hashPassword(password: string): Promise<string> {
  return hash(password, cost);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

let dummy: Promise<string> | undefined;

/** Spends the time of one verification, so an unknown user answers as slowly as a known one. */
export async function verifyAgainstDummy(password: string): Promise<false> {
  dummy ??= hashPassword(randomBytes(16).toString('base64url'));
  await verifyPassword(await dummy, password);
  return false;
}

/** A password to read aloud or type on a phone: 12 characters without look-alikes. */
export function generatePassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
  const bytes = randomBytes(12);
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('');
}

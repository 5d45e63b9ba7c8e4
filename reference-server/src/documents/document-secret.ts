import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.ts';

export const secretFileName = 'document-secret';

/**
 * The key of the documents' tokens: the setting when given, else the one kept in the
 * data folder, made once on the first start. Only the server's own user may read it;
 * a copy with looser rights is tightened rather than used as it is.
 */
export function documentSecret(settings: Pick<Settings, 'documentSecret' | 'dataDir'>): Buffer {
  if (settings.documentSecret !== undefined) return Buffer.from(settings.documentSecret, 'utf8');
  mkdirSync(settings.dataDir, { recursive: true });
  const file = path.join(settings.dataDir, secretFileName);
  try {
    // wx: two servers starting at once cannot both write one.
    writeFileSync(file, `${randomBytes(32).toString('base64url')}\n`, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) chmodSync(file, 0o600);
  const secret = readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new Error(`${file} holds no usable key; remove it to have a new one made`);
  return Buffer.from(secret, 'utf8');
}

import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_BYTES = 32;

/** The demo password is a setting, not a constant of the code. */
export function demoPassword(): string {
  return process.env.VELMORA_DEMO_PASSWORD || 'velmora123';
}

/** For seeding, before the service answers anyone. */
export function hashPasswordSync(password: string, salt = randomBytes(16).toString('hex')) {
  return { salt, hash: scryptSync(password, salt, KEY_BYTES).toString('hex') };
}

/** On the thread pool: a sign-in never holds up the other requests. */
export function verifyPassword(password: string, salt: string, hash: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex');
  return new Promise((resolve, reject) => {
    scrypt(password, salt, expected.length, (error, actual) => {
      if (error) reject(error);
      else resolve(actual.length === expected.length && timingSafeEqual(actual, expected));
    });
  });
}

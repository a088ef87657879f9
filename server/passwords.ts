// Passwords are kept as salted scrypt hashes and compared in constant time.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32
const SALT_LENGTH = 16

const encode = (salt: Buffer, key: Buffer) => `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))))
}

/** for the seed rows at start; a request hashes with `hashPassword`, off the event loop */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(SALT_LENGTH)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH))
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  return encode(salt, await derive(password, salt))
}

// an account without a password costs the same work as one with, so the time of a reply tells nothing
const NOBODY = hashPasswordSync(randomBytes(12).toString('hex'))

/** whether the password matches the stored hash; false for an account without one */
export async function passwordMatches(stored: string | null, password: string): Promise<boolean> {
  const [scheme, saltText, keyText] = (stored ?? NOBODY).split('$')
  if (scheme !== 'scrypt' || !saltText || !keyText) return false
  const want = Buffer.from(keyText, 'base64url')
  const got = await derive(password, Buffer.from(saltText, 'base64url'))
  return got.length === want.length && timingSafeEqual(got, want) && stored !== null
}

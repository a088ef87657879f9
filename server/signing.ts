// Short-lived signed addresses for pages a web view opens without the session token.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

// a new secret each start: an address handed out before a restart dies with it
const SECRET = randomBytes(32)
export const SIGNED_LIFETIME = 10 * 60 * 1000

const mac = (path: string, expires: number) => createHmac('sha256', SECRET).update(`${path}\n${expires}`).digest('base64url')

/** the path with its expiry and signature */
export function signPath(path: string, lifetime = SIGNED_LIFETIME): string {
  const expires = Date.now() + lifetime
  return `${path}?expires=${expires}&sig=${mac(path, expires)}`
}

/** whether a request's path carries a live signature of that path */
export function signatureHolds(path: string, q: { expires?: string; sig?: string }): boolean {
  const expires = Number(q.expires)
  if (!Number.isSafeInteger(expires) || expires < Date.now() || typeof q.sig !== 'string') return false
  const want = Buffer.from(mac(path, expires))
  const got = Buffer.from(q.sig)
  return got.length === want.length && timingSafeEqual(got, want)
}

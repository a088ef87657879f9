// Addresses that the app loads into a web view come from the server or the address bar: only an
// absolute http or https address is ever loaded.

/** the address when it is an absolute http(s) address, else "" */
export function webAddress(text: unknown): string {
  if (typeof text !== 'string' || !/^https?:\/\/[^\s/?#]/i.test(text)) return ''
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

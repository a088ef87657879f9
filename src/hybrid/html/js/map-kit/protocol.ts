// What travels between a map host and its local map page. Both sides post only to the other's origin and
// accept only messages of the other window on their own origin.

export const BRIDGE_CHANNEL = 'farovel-map'

/** host → page: call one allow-listed page function; every argument is JSON text */
export interface PageCall {
  channel: typeof BRIDGE_CHANNEL
  call: string
  args: string[]
}

/** page → host: one posted object, or a request to go back one page */
export type PagePost = { channel: typeof BRIDGE_CHANNEL; data: Record<string, unknown> } | { channel: typeof BRIDGE_CHANNEL; back: true }

export function isPageCall(v: unknown): v is PageCall {
  if (!v || typeof v !== 'object') return false
  const m = v as Record<string, unknown>
  return m.channel === BRIDGE_CHANNEL && typeof m.call === 'string' && Array.isArray(m.args) && m.args.every((a) => typeof a === 'string')
}

export function isPagePost(v: unknown): v is PagePost {
  if (!v || typeof v !== 'object') return false
  const m = v as Record<string, unknown>
  if (m.channel !== BRIDGE_CHANNEL) return false
  if (m.back === true) return true
  return !!m.data && typeof m.data === 'object' && !Array.isArray(m.data)
}

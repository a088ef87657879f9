// Reading requests the same way in every route module.
import type { FastifyRequest } from 'fastify'

export type Q = Record<string, string | undefined>
export type Body = Record<string, unknown>

export const query = (req: FastifyRequest) => (req.query ?? {}) as Q
export const params = (req: FastifyRequest) => (req.params ?? {}) as Q
/** the body when it is a JSON object, else an empty one */
export const body = (req: FastifyRequest): Body => (req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Body) : {})
/** a trimmed text field; numbers read as their digits */
export const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** a record id as a positive integer, or undefined: "0x65", " 101 ", [101] and 1.5 are not ids */
export function idOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v > 0 ? v : undefined
  if (typeof v === 'string' && /^[1-9]\d{0,15}$/.test(v)) {
    const n = Number(v)
    return Number.isSafeInteger(n) ? n : undefined
  }
  return undefined
}

/** local time as the wire carries it: "yyyy-MM-dd HH:mm:ss" */
export function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

// Test support for the REST catalogue: records what reaches the HTTP layer and reads it back as the server would see it.
import type { HttpRequest, HttpResponse } from '@/platform/http'
import config from '@/config'

export const sent: HttpRequest[] = []
/** what every call answers; a caller must get it back unchanged */
export const reply = { code: 200, msg: '操作成功', data: { echo: 'reply' } }

export function fakeHttpRequest(req: HttpRequest): Promise<HttpResponse> {
  sent.push(req)
  return Promise.resolve({ statusCode: 200, data: structuredClone(reply), header: {} })
}

export interface Received {
  method?: string
  /** the path below the REST root as sent, so a missing encoding shows */
  path: string
  /** the decoded query */
  query?: Record<string, string>
  body?: unknown
}

export function received(req: HttpRequest): Received {
  const root = config.baseUrl
  if (!req.url.startsWith(root)) throw new Error('not below the REST root: ' + req.url)
  const rest = req.url.slice(root.length)
  const q = rest.indexOf('?')
  const query = q < 0 ? {} : Object.fromEntries(new URLSearchParams(rest.slice(q + 1)))
  const out: Received = { method: req.method, path: q < 0 ? rest : rest.slice(0, q) }
  if (Object.keys(query).length) out.query = query
  if (req.data !== undefined) out.body = req.data
  return out
}

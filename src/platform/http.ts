/**
 * Wraps `fetch` so that any reply, including a 4xx or 5xx, resolves with its status, and only a
 * missing reply throws a `TransportError`. One timer covers both the headers and the body, and it
 * is cleared on every way out.
 */
export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** parsed JSON when the body is JSON, else the text */
  data: unknown
  header: Record<string, string>
}

export class TransportError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'abort',
  ) {
    super(message)
  }
}

export const DEFAULT_TIMEOUT = 60000

/** one HTTP call with its own time-out; fails only when no reply arrived */
export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const ms = req.timeout ?? DEFAULT_TIMEOUT
  // Tells the timer's own abort apart from other failures, since both land in the same catch.
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, ms)
  const headers: Record<string, string> = { ...(req.header ?? {}) }
  let body: BodyInit | undefined
  // Data given with GET, or without a method, is not sent.
  if (req.data !== undefined && req.method && req.method !== 'GET') {
    body = JSON.stringify(req.data)
    // A `Content-Type` from the caller is kept.
    headers['Content-Type'] ??= 'application/json'
  }
  try {
    const res = await fetch(req.url, { method: req.method ?? 'GET', headers, body, signal: ctrl.signal })
    const text = await res.text()
    let data: unknown = text
    try {
      // An empty body would make `JSON.parse` throw, so it stays an empty string.
      data = text === '' ? '' : JSON.parse(text)
    } catch {
      data = text
    }
    const header: Record<string, string> = {}
    res.headers.forEach((v, k) => (header[k] = v))
    return { statusCode: res.status, data, header }
  } catch (e) {
    if (timedOut) throw new TransportError('timeout', 'timeout')
    throw new TransportError(e instanceof Error ? e.message : 'Network Error', 'network')
  } finally {
    clearTimeout(timer)
  }
}

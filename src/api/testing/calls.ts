// The request tables' runner. Import it before the API modules: it swaps the HTTP layer for the recorder
// and silences the dialogs a failing reply would open.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setToken } from '@/utils/auth'
import { received, reply, sent, type Received } from './capture'

vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  httpRequest: (await import('./capture')).fakeHttpRequest,
}))
vi.mock('@/platform/ui', () => ({ showToast: () => {}, showModal: () => new Promise(() => {}), hideLoading: () => {} }))

export interface Sent extends Received {
  /** false: goes without the Authorization header although a token is stored */
  token?: boolean
}

/** a row: its name (first word: the export it covers), the call, and what the server must receive */
export type Call = [name: string, call: () => Promise<unknown>, want: Sent]

/** one test a row: the request the server receives, and the caller gets the server's reply */
export function describeCalls(title: string, cases: Call[]) {
  describe(title, () => {
    beforeEach(() => {
      sent.length = 0
      localStorage.clear()
      setToken('tk_stored')
    })

    it.each(cases)('%s', async (_name, call, { token = true, ...want }) => {
      expect(await call()).toEqual(reply)
      expect(sent).toHaveLength(1)
      expect(sent[0].timeout).toBe(10000)
      expect(received(sent[0])).toEqual(want)
      if (token) expect(sent[0].header?.Authorization).toBe('Bearer tk_stored')
      else expect(sent[0].header?.Authorization).not.toBe('Bearer tk_stored')
    })
  })
}

import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  httpRequest: (await import('./testing/capture')).fakeHttpRequest,
}))
vi.mock('@/platform/ui', () => ({ showToast: () => {}, showModal: () => new Promise(() => {}), hideLoading: () => {} }))

const api = await import('./trace')
const { sent, received } = await import('./testing/capture')
const { setToken } = await import('@/utils/auth')

const trace = { farmId: 1, plotId: 3, growBatchId: 7, products: '番茄', reportUrl: 'https://x/r1.png,https://x/r2.png', traceUrl: 'https://farovel.example/source/12' }

const cases: [string, () => Promise<unknown>, object][] = [
  ['delTraceInfo', () => api.delTraceInfo(12), { method: 'DELETE', path: '/business/trace/12' }],
  ['getTraceAllPiCI writes its query into the path', () => api.getTraceAllPiCI('3&x=1'), { method: 'GET', path: '/business/trace/notGenerated/alllist', query: { plotId: '3&x=1' } }],
  ['getTraceByGrowBatchId', () => api.getTraceByGrowBatchId(7), { method: 'GET', path: '/business/batch/7' }],
  ['getTraceGenerate', () => api.getTraceGenerate({ id: 12, ...trace }), { method: 'PUT', path: '/business/trace/generate', body: { id: 12, ...trace } }],
  ['getTraceInfo', () => api.getTraceInfo('12/1'), { method: 'GET', path: '/business/trace/getTraceInfo/12%2F1' }],
  ['getTraceList', () => api.getTraceList({ pageNum: 1, pageSize: 10, status: 2 }), { method: 'GET', path: '/business/trace/list', query: { pageNum: '1', pageSize: '10', status: '2' } }],
]

beforeEach(() => {
  sent.length = 0
  setToken('tk_stored')
})

describe('traceability calls', () => {
  it.each(cases)('%s', async (_name, call, want) => {
    await call()
    expect(sent).toHaveLength(1)
    expect(received(sent[0])).toEqual(want)
    expect(sent[0].header?.Authorization).toBe('Bearer tk_stored')
    expect(sent[0].timeout).toBe(10000)
  })

  it('covers every export', () => {
    const named = new Set(cases.map(([n]) => n.split(' ')[0]))
    expect(Object.keys(api).filter((k) => !named.has(k))).toEqual([])
  })
})

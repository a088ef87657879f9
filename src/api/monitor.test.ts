import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/http', async (orig) => ({
  ...(await orig<typeof import('@/platform/http')>()),
  httpRequest: (await import('./testing/capture')).fakeHttpRequest,
}))
vi.mock('@/platform/ui', () => ({ showToast: () => {}, showModal: () => new Promise(() => {}), hideLoading: () => {} }))

const api = await import('./monitor')
const { sent, received } = await import('./testing/capture')
const { setToken } = await import('@/utils/auth')

const cases: [string, () => Promise<unknown>, object][] = [
  ['AddMonitorDevice', () => api.AddMonitorDevice({ farmId: 1, deviceId: 'GB01', deviceName: '大门' }), { method: 'POST', path: '/business/mangerMonitor', body: { farmId: 1, deviceId: 'GB01', deviceName: '大门' } }],
  ['ChannelMonitorLive encodes the channel', () => api.ChannelMonitorLive('34/01'), { method: 'GET', path: '/business/mangerMonitor/getChannelStream/flv/34%2F01' }],
  ['ControlMonitorService zoom', () => api.ControlMonitorService('ch1', 'zoomin', 1), { method: 'GET', path: '/business/mangerMonitor/ptzControl/ch1/zoomin/1' }],
  ['ControlMonitorService direction', () => api.ControlMonitorService('ch 1', 'left', 17), { method: 'GET', path: '/business/mangerMonitor/ptzControl/ch%201/left/17' }],
  ['DelMonitorDevice', () => api.DelMonitorDevice(3), { method: 'DELETE', path: '/business/mangerMonitor/3' }],
  ['EditMonitorDevice', () => api.EditMonitorDevice({ id: 3, deviceName: '北门' }), { method: 'PUT', path: '/business/mangerMonitor', body: { id: 3, deviceName: '北门' } }],
  ['getMonitorChannel', () => api.getMonitorChannel('GB#1'), { method: 'GET', path: '/business/mangerMonitor/getChannelAllList/GB%231' }],
  ['getMonitorDeviceInfo', () => api.getMonitorDeviceInfo(3), { method: 'GET', path: '/business/mangerMonitor/3' }],
  ['getMonitorDeviceList', () => api.getMonitorDeviceList({ pageNum: 1, pageSize: 20, farmId: 1 }), { method: 'GET', path: '/business/mangerMonitor/list', query: { pageNum: '1', pageSize: '20', farmId: '1' } }],
]

beforeEach(() => {
  sent.length = 0
  setToken('tk_stored')
})

describe('video device calls', () => {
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

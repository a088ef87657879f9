/*
 * Pins the HTTP request that each video device call sends. A row holds a call and the expected
 * method, path and, where there is one, query or body. describeCalls runs it against a recorder
 * instead of the network, and also checks the stored token's header and that the reply comes back
 * unchanged.
 */
import { describeCalls, type Call } from './testing/calls'
import * as api from './monitor'

/**
 * Paths are compared still encoded, so "GB#1" must arrive as "GB%231"; a raw "#" would start a URL
 * fragment. Query values are texts because they are decoded from the URL.
 */
const cases: Call[] = [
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

describeCalls('video device calls', cases)

/*
 * Keeps a farm's video devices and plays and steers their channels. Device records are read and
 * deleted by record id, but channels are looked up by the deviceId text. A player therefore goes
 * from a device to getMonitorChannel, and passes the channelId found there to ChannelMonitorLive
 * and ControlMonitorService.
 */
import request from '@/utils/request'
import type { DataReply, ListReply, ReplyEnvelope, VideoChannel, VideoDevice } from './types'

/**
 * Keeps a value within one path segment: "34/01" becomes "34%2F01", where a raw slash would add a
 * segment.
 */
const enc = (v: string | number) => encodeURIComponent(String(v))

/** pan-tilt-zoom commands; the zooms go at speed 1, the directions at 17, each movement followed by "stop" */
export type PtzCommand = 'up' | 'down' | 'left' | 'right' | 'zoomin' | 'zoomout' | 'stop'

export function AddMonitorDevice(device: VideoDevice) {
  return request<DataReply<number>>({ url: '/business/mangerMonitor', method: 'post', data: device })
}

export function ChannelMonitorLive(channelId: string | number) {
  return request<DataReply<{ url: string }>>({ url: '/business/mangerMonitor/getChannelStream/flv/' + enc(channelId), method: 'get' })
}

/**
 * Sends exactly one command, so the caller must send the "stop" itself. ('ch 1', 'left', 17) ends
 * in /ch%201/left/17.
 */
export function ControlMonitorService(channelId: string | number, command: PtzCommand, speed: number) {
  return request<ReplyEnvelope>({
    url: '/business/mangerMonitor/ptzControl/' + enc(channelId) + '/' + enc(command) + '/' + enc(speed),
    method: 'get',
  })
}

export function DelMonitorDevice(id: number | string) {
  return request<ReplyEnvelope>({ url: '/business/mangerMonitor/' + enc(id), method: 'delete' })
}

/**
 * The path has no id, so the one in the body must name the device.
 */
export function EditMonitorDevice(device: { id: number; deviceName: string }) {
  return request<ReplyEnvelope>({ url: '/business/mangerMonitor', method: 'put', data: device })
}

/** the first channel is the one played */
export function getMonitorChannel(deviceId: string) {
  return request<DataReply<VideoChannel[]>>({ url: '/business/mangerMonitor/getChannelAllList/' + enc(deviceId), method: 'get' })
}

export function getMonitorDeviceInfo(id: number | string) {
  return request<DataReply<VideoDevice>>({ url: '/business/mangerMonitor/' + enc(id), method: 'get' })
}

export function getMonitorDeviceList(query: { pageNum: number; pageSize: number; farmId: number | string }) {
  return request<ListReply<VideoDevice>>({ url: '/business/mangerMonitor/list', method: 'get', params: query })
}

// Wire records, shared by the app and the stand-in server.

export interface ReplyEnvelope<D = unknown> {
  code?: number
  msg?: string
  data?: D
  rows?: unknown[]
  total?: number
  token?: string
  [key: string]: unknown
}

export interface ListReply<R> extends ReplyEnvelope {
  rows: R[]
  total: number
}

export interface DataReply<D> extends ReplyEnvelope<D> {
  data: D
}

export interface UserRecord {
  userId: number | string
  userName: string
  nickName?: string
  avatar?: string
  phonenumber?: string
  password?: string | null
}

export interface InfoReply extends ReplyEnvelope {
  user?: UserRecord
  roles?: string[]
  permissions?: string[]
}

export interface TokenReply extends ReplyEnvelope {
  token?: string
}

export interface FarmInfo {
  farmId: number
  farmName: string
  farmArea?: number | string
  userId?: number | string
  [key: string]: unknown
}

export interface PlotInfo {
  plotId: number
  farmId: number
  plotName: string
  area?: number | string
  shape?: number
  irrigationType?: number | string
  [key: string]: unknown
}

export interface InfoLayer {
  id: number | null
  farmId: number
  plotId?: number | null
  deviceId?: string | null
  layerName?: string
  layerType: number
  layerConfig: string
  [key: string]: unknown
}

export interface LngLat {
  lng: number
  lat: number
}

export interface DictEntry {
  dictLabel: string
  dictValue: string
  listClass?: string
}

export interface FarmUser {
  userId: number | string
  roleId: number
  devicePermission?: number
  monitorPermission?: number
  basePermission?: number
  [key: string]: unknown
}

export interface AppVersion {
  version: string
  appSize?: number | string
  content?: string
  forceEdit?: number | string
  packageUrl?: string
}

export interface DeviceStatus {
  deviceId: string
  status: 'on-line' | 'off-line'
}

export interface DeviceCommand {
  deviceId: string
  dataMap: Record<string, string | number>
}

/** {<device id>: {deviceData: map or its JSON text}} */
export type DeviceDataFrame = Record<string, { deviceData: Record<string, unknown> | string }>

export interface UploadResult {
  code: number
  msg?: string
  url?: string
  [key: string]: unknown
}

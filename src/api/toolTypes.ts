// Wire records of the assistant tools: statistics rows and camera picture groups.

/** a device's meter: water in m³ (rateFlowSum) or energy in kWh (totalQuery), and when it was last read */
export interface DeviceMeterRow {
  deviceId: string
  deviceName?: string | null
  rateFlowSum?: number | string | null
  totalQuery?: number | string | null
  createTime?: string | null
  [key: string]: unknown
}

/** one day of a device: water in m³ (dayNum) or energy in kWh (dayKwh) */
export interface DeviceDayRow {
  id: number
  createTime?: string | null
  dayNum?: number | string | null
  dayKwh?: number | string | null
  [key: string]: unknown
}

/** the water tab's query; startTime a month text, in the form each call takes */
export interface WaterQuery {
  pageNum: number
  pageSize: number
  startTime: string
  plotId: number | string
  farmId: number | string
  productType: number | string
}

export type ElectricityQuery = Omit<WaterQuery, 'productType'>

export interface DeviceMonthQuery {
  deviceId: string
  startTime: string
}

export interface ExpenseQuery {
  farmId: number | string
  plotId: number | string
  growBatchId: number | string
  /** 2: machinery */
  feeType: number
  mechanicalManager: string
  pageNum: number
  pageSize: number
}

/** pictures of a farm camera: month groups of day entries */
export interface CameraMonthGroup {
  month: string
  list: CameraDay[]
}
export interface CameraDay {
  time: string
  realList: CameraShot[]
}
export interface CameraShot {
  time: string
  src: string
}

// What a device dialog is opened with.
export interface DeviceInfo {
  name: string
  /** trimmed, but for the irrigation machine, whose id comes as posted */
  deviceId: string
  /** the marker's record id; the irrigation machine has none */
  id?: number | string
  /** a valve with sides A and B */
  threeDirect?: boolean
}

export const emptyDeviceInfo = (): DeviceInfo => ({ name: '', deviceId: '', id: 0 })

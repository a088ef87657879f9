// The simulated field devices: live values keyed by data index, moved on by a demo clock and set by commands.
import type { DeviceDataFrame } from '../../src/api/types'
import { stamp } from '../http'
import { onReset } from '../store'
import { KIND_OF_TYPE, smartDevices, type Kind, type SmartDevice } from '../modules/deviceData'

type Values = Record<string, number | string>

const START: Record<Kind, Values> = {
  valve: { '39': 86, '33': 72, '24': 0.32, '26': 12.5, '23': 60, '36': 0.3, '25': 0, '28': 0, '22': 0, '35': 0.25, '38': 0, '37': 1 },
  valveControl: { '20': 1, '21': 2, '22': 0, '23': 1, '24': 80, '25': 76, '26': 1 },
  rolling: { '0': 0, '1': 0, '4': 120, '5': 5, '10': 0, '11': 1, '12': 0 },
  wind: { '0': 35, '1': 15, '2': 60, '3': 10, '4': '0', '5': 24.6, '8': 0, '11': 1, '12': 600, '13': 300, '14': 0, '17': 30, '18': 120, '22': 10, '24': 10 },
  spurt: { '0': 0, '1': 0, '2': 0, '3': 600, '4': 300, '5': 1, '6': 1, '15': 0.35 },
  backwash: { '0': 0.02, '1': 0.05, '2': 30, '3': 24, '5': 0.4, '6': 0.38, '12': 0 },
  terminal: { '1': 6.8, '2': 1.2, '3': 0.28 },
}

const live = new Map<string, Values>()
let clock = 0

function startValues(d: SmartDevice): Values {
  const v = { ...START[KIND_OF_TYPE[d.productType]] }
  // a valve with side A only reports nothing on side B
  if (d.productType === 0 && d.productId === 10) Object.assign(v, { '22': 0, '25': 0, '28': 0, '35': 0 })
  if (d.deviceId === 'FM11000003') Object.assign(v, { '22': 40, '25': 0.28, '28': 8.2 })
  return v
}

export function valuesOf(d: SmartDevice): Values {
  let v = live.get(d.deviceId)
  if (!v) {
    v = startValues(d)
    live.set(d.deviceId, v)
  }
  return v
}

/** the frame the device-data socket pushes for a device; deviceData travels as JSON text. A device off line reports nothing. */
export function frameOf(deviceId: string): DeviceDataFrame | null {
  const d = smartDevices.rows.find((x) => x.deviceId === deviceId)
  if (!d || !d.online) return null
  return { [deviceId]: { deviceData: JSON.stringify(valuesOf(d)) } }
}

const num = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0)
const round = (v: number, digits: number) => Math.round(v * 10 ** digits) / 10 ** digits
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

/** sets the values a command writes; where a kind reads a value under another index, that one follows */
export function applyCommand(d: SmartDevice, dataMap: Record<string, string | number>) {
  const v = valuesOf(d)
  const kind = KIND_OF_TYPE[d.productType]
  for (const [key, raw] of Object.entries(dataMap)) {
    const value = typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw)) ? Number(raw) : raw
    v[key] = value
    const n = num(value)
    if (kind === 'valve') {
      if (key === '32') v['23'] = clamp(n, 0, 100)
      if (key === '31') v['22'] = clamp(n, 0, 100)
      if (key === '20' && n === 0) v['23'] = 0
      if (key === '21' && n === 0) v['22'] = 0
    } else if (kind === 'rolling' && key === '9') {
      // run command 1 rolls up (state 2), 2 lets down (state 1), 0 stops
      v['1'] = n === 1 ? 2 : n === 2 ? 1 : 0
      if (n !== 0) v['0'] = 0
    } else if (kind === 'wind') {
      if (key === '4') {
        if (n === 1) v['11'] = 0
        else {
          v['11'] = 1
          v['8'] = n === 2 ? 1 : n === 3 ? 2 : 0
        }
      }
      if (key === '28') {
        // a percentage of the travel; below zero it reaches back into the overlap.
        // The fan drives there and stops, so a run still under way ends here.
        v['8'] = 0
        const t = num(v['18'])
        const f = num(v['24'])
        if (n >= 0) {
          v['17'] = round((clamp(n, 0, 100) * t) / 100, 0)
          v['22'] = f
        } else {
          v['17'] = 0
          v['22'] = round(Math.max(0, f + (n * t) / 100), 0)
        }
      }
    } else if (kind === 'backwash' && key === '4' && n === 1) {
      v['12'] = 1
    }
  }
  for (const fn of changeListeners) fn(d.deviceId)
}

const changeListeners: ((deviceId: string) => void)[] = []

/** called with the device id after a command changed a device, so its frame can go out at once */
export function onDeviceChange(fn: (deviceId: string) => void) {
  changeListeners.push(fn)
}

/** a device taken off line refuses commands and reads "off-line" */
export function setDeviceOnline(deviceId: string, online: boolean): boolean {
  const d = smartDevices.rows.find((x) => x.deviceId === deviceId)
  if (!d) return false
  const back = online && !d.online
  d.online = online
  // a device back on line reports at once, from where its values stood
  if (back) for (const fn of changeListeners) fn(d.deviceId)
  return true
}

// ---- the vent fans' temperature history: one row every half hour over the last day

const HISTORY_STEPS = 48
const HALF_HOUR = 1800_000
/** rows a test put in place of a device's history, as the server would store them */
const storedHistory = new Map<string, { ts: string; deviceData: string }[]>()

export function setTemperatureHistory(deviceId: string, rows: { ts: string; deviceData: string }[]) {
  storedHistory.set(deviceId, rows)
}

/** newest first, as the server lists them */
export function temperatureRows(d: SmartDevice) {
  const stored = storedHistory.get(d.deviceId)
  if (stored) return stored
  const out: { ts: string; deviceData: string }[] = []
  const t0 = Math.floor(Date.now() / HALF_HOUR) * HALF_HOUR
  for (let i = 0; i < HISTORY_STEPS; i++) {
    const at = new Date(t0 - i * HALF_HOUR)
    const hour = at.getHours() + at.getMinutes() / 60
    const temp = Math.round((22 + 6 * Math.sin(((hour - 9) / 24) * 2 * Math.PI)) * 10) / 10
    out.push({ ts: stamp(at), deviceData: JSON.stringify({ ...valuesOf(d), '5': temp }) })
  }
  return out
}

/** moves every device's readings on by one step of the demo clock */
export function tickDevices() {
  clock++
  const wave = Math.sin(clock / 8)
  for (const d of smartDevices.rows) {
    // a device off line measures nothing: its values stand until it is back
    if (!d.online) continue
    const v = valuesOf(d)
    switch (KIND_OF_TYPE[d.productType]) {
      case 'valve': {
        const a = num(v['23'])
        const b = num(v['22'])
        v['24'] = a > 0 ? round(0.3 + 0.03 * wave, 2) : 0
        v['26'] = a > 0 ? round((a / 100) * 20 + wave, 1) : 0
        if (d.productId === 11) {
          v['25'] = b > 0 ? round(0.27 - 0.02 * wave, 2) : 0
          v['28'] = b > 0 ? round((b / 100) * 20 - wave, 1) : 0
        }
        v['39'] = clamp(Math.round(86 + 4 * wave), 0, 100)
        break
      }
      case 'valveControl':
        v['22'] = num(v['20']) === 1 ? 0 : 1
        v['23'] = num(v['21']) === 1 ? 0 : 1
        break
      case 'rolling': {
        const state = num(v['1'])
        if (state !== 0) {
          const limit = num(v['4'])
          v['0'] = Math.min(limit, num(v['0']) + 2)
          v['11'] = 0
          v['12'] = 0
          if (num(v['0']) >= limit) {
            v['1'] = 0
            v[state === 2 ? '12' : '11'] = 1
          }
        }
        break
      }
      case 'wind': {
        v['5'] = round(24 + 3 * wave, 1)
        const state = num(v['8'])
        const full = num(v['18'])
        if (state === 1) v['17'] = Math.min(full, num(v['17']) + 2)
        if (state === 2) v['17'] = Math.max(0, num(v['17']) - 2)
        if ((state === 1 && num(v['17']) >= full) || (state === 2 && num(v['17']) <= 0)) v['8'] = 0
        break
      }
      case 'spurt':
        v['1'] = num(v['0']) === 0 ? 0 : 1
        v['15'] = num(v['2']) ? round(0.35 + 0.02 * wave, 2) : num(v['15'])
        break
      case 'backwash': {
        const washing = num(v['12']) !== 0
        v['5'] = round(0.4 + 0.02 * wave, 2)
        v['6'] = round(num(v['5']) - (washing ? 0.01 : 0.02 + 0.01 * Math.abs(wave)), 2)
        v['0'] = round(num(v['5']) - num(v['6']), 2)
        // a manual wash ends on its own after a few steps
        if (washing && clock % 4 === 0) v['12'] = 0
        break
      }
      case 'terminal':
        v['1'] = round(6.8 + 0.1 * wave, 1)
        break
    }
  }
}

export function resetLiveValues() {
  live.clear()
  storedHistory.clear()
  clock = 0
}

onReset(resetLiveValues)

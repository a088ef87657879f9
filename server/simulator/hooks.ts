// Test hooks of the device simulator: take a device off line, read its values, replace its history.
import type { FastifyInstance } from 'fastify'
import { testHook as hook } from '../deviceSocket'
import { fail, ok } from '../envelope'
import { smartDevices } from '../modules/deviceData'
import { setDeviceOnline, setTemperatureHistory, valuesOf } from './devices'

type Body = Record<string, unknown>

export function simulatorTestHooks(app: FastifyInstance) {
  hook(app, 'POST', '/__test/device/online', (req) => {
    const b = (req.body ?? {}) as Body
    // Only a literal false takes the device off line; a missing online field brings it back.
    return setDeviceOnline(String(b.deviceId), b.online !== false) ? ok() : fail(500, 'unknown device')
  })

  hook(app, 'GET', '/__test/device/values', (req) => {
    const d = smartDevices.rows.find((x) => x.deviceId === String((req.query as Body).deviceId))
    // A device not read before gets its start values here.
    return d ? ok(valuesOf(d)) : fail(500, 'unknown device')
  })

  hook(app, 'POST', '/__test/device/history', (req) => {
    const b = (req.body ?? {}) as Body
    if (!Array.isArray(b.rows)) return fail(500, 'rows required')
    // The rows replace the generated history until resetLiveValues clears them. An empty array
    // counts as stored too, so the device then has no history at all.
    setTemperatureHistory(String(b.deviceId), b.rows as { ts: string; deviceData: string }[])
    return ok()
  })
}

// The field patrol form: the probe's replies, its ordered checks and the record it sends.
import type { FieldPatrol } from '@/api/types'

export interface PatrolForm {
  id: number | null
  title: string
  checkPic: string | null
  farmId: number | string
  lot: number | string | null
  lat: number | string | null
  wd: number | string | null
  sd: number | string | null
  ec: number | string | null
  ph: number | string | null
}

export const emptyPatrol = (farmId: number | string): PatrolForm => ({ id: null, title: '', checkPic: null, farmId, lot: null, lat: null, wd: null, sd: null, ec: null, ph: null })

// a position of 0 means none was taken
const noPosition = (v: unknown) => v === null || v === undefined || v === '' || v === 0
// a reading of 0 is a reading: only an empty one is missing
const noReading = (v: unknown) => v === null || v === undefined || v === ''

/** the first failing check's toast, or null when the patrol may be saved */
export function patrolRefusal(f: PatrolForm, pictureCount: number): string | null {
  if (!f.title.trim()) return '请输入巡田描述'
  if (noPosition(f.lot) || noPosition(f.lat)) return '请先获取位置信息'
  if (noReading(f.wd) || noReading(f.sd)) return '请先获取土壤温湿度数据'
  if (noReading(f.ec) || noReading(f.ph)) return '请先获取土壤EC、PH数据'
  if (pictureCount === 0) return '请上传巡田图片'
  return null
}

/** the record sent: the stored pictures' addresses first, then the new uploads' */
export function patrolBody(f: PatrolForm, pictures: string[]): FieldPatrol {
  return {
    id: f.id,
    title: f.title,
    checkPic: pictures.length ? pictures.join(',') : null,
    farmId: f.farmId as number,
    lot: f.lot ?? '',
    lat: f.lat ?? '',
    sd: f.sd ?? '',
    wd: f.wd ?? '',
    ec: f.ec ?? '',
    ph: f.ph ?? '',
  }
}

export interface PatrolReadings {
  wd: string
  sd: string
  ec: string
  ph: string
}

/**
 * What one reply of the probe gives the page: the four readings as texts of two decimals, nothing when
 * the reply carries no sensorData, or a failure for a reply that cannot be read.
 */
export function readingsOf(reply: unknown): PatrolReadings | 'none' | 'unreadable' {
  let r = reply
  if (typeof r === 'string') {
    try {
      r = JSON.parse(r)
    } catch {
      return 'unreadable'
    }
  }
  if (!r || typeof r !== 'object') return 'unreadable'
  const s = (r as { data?: { sensorData?: unknown } }).data?.sensorData
  if (s === undefined || s === null) return 'none'
  if (typeof s !== 'object') return 'unreadable'
  const d = s as Record<string, unknown>
  const values = [d.temperature, d.humidity, d.conductivity, d.ph]
  if (!values.every((v) => typeof v === 'number' && Number.isFinite(v))) return 'unreadable'
  const [wd, sd, ec, ph] = (values as number[]).map((v) => v.toFixed(2))
  return { wd, sd, ec, ph }
}

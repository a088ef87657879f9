// Crop growth monitoring and planting models: the camera card's tag, the picture time line, the field rows.
import type { DictEntry, ModelField } from '@/api/types'
import type { CameraDay, CameraMonthGroup, CameraShot } from '@/api/toolTypes'
import { dictEntry, dictLabel } from './dict-label'

/** the tag of a camera card: its dictionary label, blue for an entry of listClass "primary", else green */
export function businessTag(entries: readonly DictEntry[] | null | undefined, businessId: unknown) {
  if (businessId === null || businessId === undefined || businessId === '') return null
  const primary = dictEntry(entries, businessId)?.listClass === 'primary'
  return { label: dictLabel(entries, businessId), color: primary ? '#247CE5' : '#12B262', background: primary ? '#E8F2FF' : '#DFF7ED' }
}

/** how many pictures of a day the time line shows: the last ones taken */
export const PICTURES_A_DAY = 2

export interface TimelineMonth {
  year: string
  days: { day: string; pictures: { time: string; src: string }[] }[]
}

const two = (v: string | undefined) => String(Number(v) || 0).padStart(2, '0')

/** the reply as drawn: months without days left out, each day cut to its last two pictures */
export function timeline(groups: readonly CameraMonthGroup[] | null | undefined): TimelineMonth[] {
  return (Array.isArray(groups) ? groups : [])
    .filter((g) => Array.isArray(g.list) && g.list.length > 0)
    .map((g) => ({
      year: `${String(g.month ?? '').split('-')[0]}年`,
      days: g.list.map((d: CameraDay) => {
        const [, m, day] = String(d.time ?? '').split(' ')[0].split('-')
        const all: CameraShot[] = Array.isArray(d.realList) ? d.realList : []
        return { day: `${two(m)}-${two(day)}`, pictures: all.slice(-PICTURES_A_DAY) }
      }),
    }))
}

/** a field of a production link: its name, then its unit in brackets when it has one */
export function fieldName(f: Pick<ModelField, 'fieldName' | 'unit'>): string {
  return f.unit ? `${f.fieldName}(${f.unit})` : f.fieldName
}

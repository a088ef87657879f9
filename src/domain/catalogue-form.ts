// Rules of the machinery and farm-input catalogue forms: their save checks in order and what a
// farm input is sent as.
import type { FarmInput, Machine } from '@/api/types'

/** no value or empty text; 0 is a value */
export const isEmpty = (v: unknown) => v === null || v === undefined || (typeof v === 'string' && v.trim() === '')

/** a code held as a number or its decimal text */
const codeIs = (v: unknown, n: number) => !isEmpty(v) && Number(v) === n

export const isFertilizer = (type: unknown) => codeIs(type, 3)
export const isGranular = (conformation: unknown) => codeIs(conformation, 1)

/** the first failing check of the machine form, or null */
export function machineSaveError(m: Partial<Machine>): string | null {
  if (isEmpty(m.name)) return '农机设备名称不能为空'
  if (isEmpty(m.accountType)) return '农机设备结算方式不能为空'
  if (isEmpty(m.price)) return '价格不能为空'
  if (isEmpty(m.mechanicalManager)) return '负责人不能为空'
  return null
}

/** a new machine: the current farm, every field empty */
export const newMachine = (farmId: number): Machine => ({ farmId, id: '' as unknown as null, name: '', accountType: '', price: '', total: '', unit: '', mechanicalManager: '' })

/** a new farm input of the current farm */
export const newFarmInput = (farmId: number): FarmInput => ({
  id: '' as unknown as null,
  farmId,
  type: '',
  name: '',
  proportion: '',
  omContent: '',
  potassium: '',
  phosphorus: '',
  nitrogen: '',
  imgUrl: '',
  unit: '',
  conformation: '',
})

/**
 * The first failing check of the farm-input form, or null; a fertiliser needs its form and three
 * contents (0 counts), a granular one its particle type, anything else a unit; every input a picture.
 */
export function farmInputSaveError(f: Partial<FarmInput>, pictures: number): string | null {
  if (isEmpty(f.name)) return '农资名称不能为空'
  if (isEmpty(f.type)) return '农资类型不能为空'
  if (isFertilizer(f.type)) {
    if (isEmpty(f.conformation)) return '请选择肥料类型'
    if (isEmpty(f.nitrogen)) return '氮含量不能为空'
    if (isEmpty(f.phosphorus)) return '磷含量不能为空'
    if (isEmpty(f.potassium)) return '钾含量不能为空'
    if (isGranular(f.conformation) && isEmpty(f.proportion)) return '颗粒类型不能为空'
  } else if (isEmpty(f.unit)) return '单位不能为空'
  if (pictures < 1) return '农资图片不能为空'
  return null
}

/** the input as saved: a fertiliser always in kg; rows hidden by the type keep what they hold */
export function farmInputBody<T extends Partial<FarmInput>>(f: T, imgUrl: string): T {
  return { ...f, unit: isFertilizer(f.type) ? 'kg' : f.unit, imgUrl }
}

// The farming calculators' forms: fields, their rules and the bodies sent. The server does the computing.

export interface CalcField {
  key: string
  label: string
  kind: 'number' | 'select'
  unit?: string
  decimals?: number
  max?: number
  /** the required mark drawn after the label */
  mark: boolean
  /** the field's own toast when emptied */
  emptyCheck: boolean
  /** shown under the field when it is empty at "开始计算" */
  rule: string
  /** select rows: the list's label and value keys, and the record key that carries the chosen entry's name */
  labelKey?: string
  valueKey?: string
  nameKey?: string
  nameFrom?: string
}

export interface CalcCard {
  title?: string
  unitNote?: string
  /** three fields side by side, labels above */
  vertical?: boolean
  /** labels take the width of their text */
  fitLabels?: boolean
  fields: CalcField[]
}

export type CalcList = 'crops' | 'stages'

export interface FormCalculator {
  cards: CalcCard[]
  /** every key of the body, null at start */
  keys: string[]
  lists: CalcList[]
  /** where the reply carries the result */
  resultIn: 'msg' | 'irrigationResult'
}

const DEFAULT_MAX = 999999.99

const num = (key: string, label: string, unit: string | undefined, decimals: number, max: number, rule: string, o: Partial<CalcField> = {}): CalcField => ({
  key,
  label,
  kind: 'number',
  unit,
  decimals,
  max,
  mark: true,
  emptyCheck: true,
  rule,
  ...o,
})

const crop = (mark: boolean): CalcField => ({
  key: 'cropId',
  label: '农作物',
  kind: 'select',
  mark,
  emptyCheck: false,
  rule: '农作物不能为空',
  labelKey: 'cropName',
  valueKey: 'cropId',
  nameKey: 'cropName',
  nameFrom: 'cropName',
})

const unmarked = { mark: false }

export const SOIL_TESTING: FormCalculator = {
  keys: ['cropId', 'cropName', 'plotArea', 'targetYield', 'growthN', 'growthP', 'growthK', 'soilN', 'soilP', 'soilK'],
  lists: ['crops'],
  resultIn: 'msg',
  cards: [
    {
      fields: [
        crop(false),
        num('plotArea', '种植面积', '亩', 4, 100000, '系统面积不能为空', unmarked),
        num('targetYield', '目标产量', '吨', 2, DEFAULT_MAX, '目标产量不能为空', unmarked),
      ],
    },
    {
      title: '作物生长需求',
      unitNote: '单位:g/kg',
      vertical: true,
      fields: [
        num('growthN', '氮', undefined, 2, 500, '氮含量不能为空', unmarked),
        num('growthP', '磷', undefined, 2, 500, '磷含量不能为空', unmarked),
        num('growthK', '钾', undefined, 2, 500, '钾含量不能为空', unmarked),
      ],
    },
    {
      title: '系统土壤测定信息',
      unitNote: '单位:mg/kg',
      vertical: true,
      fields: [
        num('soilN', '含氮', undefined, 2, 500, '含氮量不能为空', unmarked),
        num('soilP', '含磷', undefined, 2, 500, '含磷量不能为空', unmarked),
        num('soilK', '含钾', undefined, 2, 500, '含钾量不能为空', unmarked),
      ],
    },
  ],
}

export const IRRIGATION_DEMAND: FormCalculator = {
  keys: ['cropId', 'cropName', 'plotArea', 'growthStage', 'waterRequire', 'soilContainWater', 'fieldContainWater', 'rainfall'],
  // growthStageId joins the body once a stage is chosen
  lists: ['crops', 'stages'],
  resultIn: 'irrigationResult',
  cards: [
    {
      fields: [
        crop(true),
        num('plotArea', '系统面积', '亩', 4, 100000, '种植面积不能为空'),
        { key: 'growthStageId', label: '生长阶段', kind: 'select', mark: true, emptyCheck: false, rule: '生长阶段不能为空', labelKey: 'growthStage', valueKey: 'id', nameKey: 'growthStage', nameFrom: 'growthStage' },
      ],
    },
    {
      fitLabels: true,
      fields: [
        num('waterRequire', '作物水分需求', '吨/公顷', 2, 10000, '水分需求不能为空'),
        num('soilContainWater', '土壤含水量', 'm³/h㎡', 2, 10000, '土壤含水量不能为空'),
        num('fieldContainWater', '田间持水量', 'm³/h㎡', 2, 10000, '田间持水量不能为空', { mark: false, emptyCheck: false }),
        num('rainfall', '降水量', 'm³/h㎡', 2, 10000, '降水量不能为空', { mark: false, emptyCheck: false }),
      ],
    },
  ],
}

export const IRRIGATION_AREA: FormCalculator = {
  keys: ['plotArea', 'dripTapeSpacing', 'dripperSpacing', 'dripperFlow', 'waterPumpFlow'],
  lists: [],
  resultIn: 'msg',
  cards: [
    {
      fields: [
        num('plotArea', '种植面积', '亩', 4, 100000, '种植面积不能为空'),
        num('dripTapeSpacing', '滴灌带间距', '米', 4, 100, '滴灌带间距不能为空'),
        num('dripperSpacing', '滴头间距', '米', 4, 10, '滴头间距不能为空'),
        num('dripperFlow', '滴头流量', '升/小时', 4, 10, '滴头流量不能为空'),
      ],
    },
    { fields: [num('waterPumpFlow', '水泵流量', '立方/小时', 2, 10, '水泵流量不能为空')] },
  ],
}

export const MULCH_FILM: FormCalculator = {
  keys: ['area', 'coverPercent', 'thickness', 'density'],
  lists: [],
  resultIn: 'msg',
  cards: [
    {
      fields: [
        num('area', '种植面积', '亩', 4, 100000, '种植面积不能为空'),
        num('coverPercent', '膜覆盖率', '%', 4, 100, '膜覆盖率不能为空'),
        num('thickness', '地膜厚度', 'mm', 4, 10, '地膜厚度不能为空'),
        num('density', '地膜密度', 'g/cm³', 4, 10, '地膜密度不能为空'),
      ],
    },
  ],
}

export const DRIP_TAPE: FormCalculator = {
  keys: ['plotArea', 'dripTapeSpacing'],
  lists: [],
  resultIn: 'msg',
  cards: [{ fields: [num('plotArea', '种植面积', '亩', 4, 100000, '种植面积不能为空'), num('dripTapeSpacing', '滴灌带间距', '米', 4, 100, '滴灌带间距不能为空')] }],
}

export type CalcRecord = Record<string, string | number | null>

/** the form at start: every body key null */
export function emptyRecord(c: FormCalculator): CalcRecord {
  return Object.fromEntries(c.keys.map((k) => [k, null]))
}

const isEmpty = (v: unknown) => v === null || v === undefined || (typeof v === 'string' && v.trim() === '')

/** the rule message of every empty field, by key; none when the form may be sent */
export function formErrors(c: FormCalculator, r: CalcRecord): Record<string, string> {
  const out: Record<string, string> = {}
  for (const card of c.cards) for (const f of card.fields) if (isEmpty(r[f.key])) out[f.key] = f.rule
  return out
}

/** a select's choice sets its value and the chosen entry's name; clearing sets both to null */
export function chooseEntry(r: CalcRecord, f: CalcField, entry: Record<string, unknown> | null): CalcRecord {
  const next = { ...r, [f.key]: entry ? (entry[f.valueKey ?? 'id'] as string | number) : null }
  if (f.nameKey) next[f.nameKey] = entry ? ((entry[f.nameFrom ?? f.nameKey] as string | null) ?? null) : null
  return next
}

// ---- the blended-fertiliser calculator: a list of rows

export interface FertilizerRow {
  supplierId: number | string | null
  quality: number | string | null
  nitrogen: number
  phosphorus: number
  potassium: number
}

export interface Fertilizer {
  id: number | string
  name: string
  nitrogen?: number | string | null
  phosphorus?: number | string | null
  potassium?: number | string | null
}

export const FERTILIZER_ROW: Readonly<FertilizerRow> = Object.freeze({ supplierId: null, quality: null, nitrogen: 0, phosphorus: 0, potassium: 0 })

const content = (v: unknown) => {
  const n = Number(v)
  return v === null || v === undefined || v === '' || !Number.isFinite(n) ? 0 : n
}

/** a row with the fertiliser chosen (its contents taken, 0 where missing), or cleared (contents kept) */
export function chooseFertilizer(row: FertilizerRow, f: Fertilizer | null): FertilizerRow {
  if (!f) return { ...row, supplierId: null }
  return { ...row, supplierId: f.id, nitrogen: content(f.nitrogen), phosphorus: content(f.phosphorus), potassium: content(f.potassium) }
}

/** the first failing row's message, fertiliser before amount; null when the rows may be sent */
export function fertilizerRowsError(rows: FertilizerRow[]): string | null {
  for (let i = 0; i < rows.length; i++) {
    if (isEmpty(rows[i].supplierId)) return `第${i + 1}项肥料未选择`
    if (isEmpty(rows[i].quality)) return `第${i + 1} 项施肥量未填写`
  }
  return null
}

/** removes a row, never the last one */
export function withoutRow(rows: FertilizerRow[], index: number): FertilizerRow[] {
  return rows.length > 1 ? rows.filter((_, i) => i !== index) : rows
}

// Fertiliser groups of a plot: silo systems (one group per irrigation group, silos A to C and two lists)
// and the stainless tank (free groups over runs of irrigation groups). Loading, checks and bodies.
import type { FertilizerGroupParam, FertilizerParamDetail, FertilizerPlan, FertilizerPlanRow, IrrigationGroupTask, IrrigationInfo } from '@/api/types'
import { readDecimal } from './device-data/command'

const upTo10 = Array.from({ length: 11 }, (_, i) => i)

/** the containers by bucketType: the text sent with them and the amounts a picker offers */
export const BUCKETS = {
  1: { name: 'A料仓', choices: [0, 3, 4, 5, 6] },
  2: { name: 'B料仓', choices: [0, 1, 2] },
  3: { name: 'C料仓', choices: [0, 1, 2] },
  4: { name: '外置液体肥', choices: upTo10 },
  5: { name: '内置菌剂', choices: upTo10 },
  6: { name: '不锈钢肥罐', choices: [] as number[] },
} as const

export type SiloKey = 'siloA' | 'siloB' | 'siloC'
export type ListKey = 'outerManure' | 'innerManure'
export const SILO_BUCKET: Record<SiloKey, 1 | 2 | 3> = { siloA: 1, siloB: 2, siloC: 3 }
export const LIST_BUCKET: Record<ListKey, 4 | 5> = { outerManure: 4, innerManure: 5 }

export const SILO_LIMIT = 8
export const TANK_LIMIT = 1800
export const TEXT_SILO_LIMIT = 'A、B、C料仓总肥量不能超过8kg'
export const TEXT_NO_PARAMS = '请设置肥料参数'
export const TEXT_NO_RUN = '请添加轮灌组'
export const TEXT_TANK_LIMIT = '施肥总量不能大于1800公斤'
export const TEXT_RUN_ORDER = '请按顺序依次选择轮灌组'

/** one product line: the farm input (0 = none), its name, the amount and the unit shown after it */
export interface ProductLine {
  crId: number
  crName: string
  weight: number | string
  unit: string
}
export interface SiloSlot extends ProductLine {
  id: number
}
export interface GroupRef {
  groupId: number
  groupName: string
}

interface EntryBase {
  editMode: boolean
  plotId: number
  irrigationId: number
  ferGroupId: number
  ferGroupName: string
  irrGroupList: GroupRef[]
}
export interface SiloEntry extends EntryBase {
  setFerTime: boolean
  siloA: SiloSlot
  siloB: SiloSlot
  siloC: SiloSlot
  outerId: number
  outerManure: ProductLine[]
  innerId: number
  innerManure: ProductLine[]
}
export interface TankEntry extends EntryBase {
  paramId: number
  paramList: ProductLine[]
}

const SILO_UNIT = '公斤/亩'
const TANK_UNIT = '公斤'
export const emptySiloLine = (): ProductLine => ({ crId: 0, crName: '', weight: 0, unit: SILO_UNIT })
export const emptyTankLine = (): ProductLine => ({ crId: 0, crName: '', weight: '', unit: TANK_UNIT })

const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])
const num = (v: unknown) => Number(v) || 0

/** the first entry of a container code that has lines; one without lines counts as absent */
function bucket(params: FertilizerGroupParam[], code: number): FertilizerGroupParam | undefined {
  const hit = params.find((p) => Number(p.bucketType) === code)
  return hit && list(hit.paramDetails).length > 0 ? hit : undefined
}

const lineOf = (d: FertilizerParamDetail, weight: (w: unknown) => number | string): ProductLine => ({
  crId: num(d.cropResourcesId),
  crName: String(d.cropResourcesName ?? ''),
  weight: weight(d.weight),
  unit: String(d.unit ?? ''),
})
const siloWeight = (w: unknown) => num(w)
const tankWeight = (w: unknown) => (w === null || w === undefined ? '' : String(w))

function siloSlot(params: FertilizerGroupParam[], code: 1 | 2 | 3): SiloSlot {
  const hit = bucket(params, code)
  return hit ? { id: num(hit.id), ...lineOf(list(hit.paramDetails)[0], siloWeight) } : { id: 0, ...emptySiloLine() }
}
function siloList(params: FertilizerGroupParam[], code: 4 | 5): { id: number; lines: ProductLine[] } {
  const hit = bucket(params, code)
  return hit ? { id: num(hit.id), lines: list(hit.paramDetails).map((d) => lineOf(d, siloWeight)) } : { id: 0, lines: [emptySiloLine()] }
}

/** a silo system: one fertiliser group per irrigation group, named by its position in the rotation */
export function siloEntries(info: IrrigationInfo | null | undefined, irrigateId: number): SiloEntry[] {
  return list(info?.groupTaskList).map((g: IrrigationGroupTask, i) => {
    const params = list(g.paramList as FertilizerGroupParam[] | undefined)
    const outer = siloList(params, 4)
    const inner = siloList(params, 5)
    return {
      editMode: false,
      setFerTime: typeof g.fertilizerStartTime === 'string' && g.fertilizerStartTime !== '',
      plotId: num(g.plotId),
      irrigationId: irrigateId,
      ferGroupId: num(g.fertilizerGroupId),
      ferGroupName: `施肥组${i + 1}`,
      irrGroupList: [{ groupId: num(g.groupId), groupName: String(g.groupName ?? '') }],
      siloA: siloSlot(params, 1),
      siloB: siloSlot(params, 2),
      siloC: siloSlot(params, 3),
      outerId: outer.id,
      outerManure: outer.lines,
      innerId: inner.id,
      innerManure: inner.lines,
    }
  })
}

/** the stainless tank: the server's fertiliser groups, their products from the tank */
export function tankEntries(rows: FertilizerPlanRow[] | null | undefined): TankEntry[] {
  return list(rows).map((r) => {
    const tank = bucket(list(r.vkIrrigationGroupParams), 6)
    return {
      editMode: false,
      plotId: num(r.plotId),
      irrigationId: num(r.irrigationId),
      ferGroupId: num(r.fertilizerGroupId),
      ferGroupName: String(r.fertilizerGroupName ?? ''),
      irrGroupList: list(r.groupLists).map((g) => ({ groupId: num(g.groupId), groupName: String(g.groupName ?? '') })),
      paramId: tank ? num(tank.id) : 0,
      paramList: tank ? list(tank.paramDetails).map((d) => lineOf(d, tankWeight)) : [emptyTankLine()],
    }
  })
}

export function newTankEntry(plotId: number, irrigateId: number, countAfter: number): TankEntry {
  return { editMode: true, plotId, irrigationId: irrigateId, ferGroupId: 0, ferGroupName: `施肥组${countAfter}`, irrGroupList: [], paramId: 0, paramList: [emptyTankLine()] }
}

/** a silo's new amount, refused when silos A, B and C would hold more than 8 together */
export function siloAmountRefusal(entry: Pick<SiloEntry, SiloKey>, key: SiloKey, amount: number): string | null {
  const others = (Object.keys(SILO_BUCKET) as SiloKey[]).filter((k) => k !== key).reduce((s, k) => s + num(entry[k].weight), 0)
  return others + amount > SILO_LIMIT ? TEXT_SILO_LIMIT : null
}

/** a product picked for a silo or list line; a pick in one list empties the other */
export function withPickedProduct(entry: SiloEntry, key: SiloKey | ListKey, line: number, pick: { id: number; name: string }): SiloEntry {
  const next: SiloEntry = JSON.parse(JSON.stringify(entry)) as SiloEntry
  if (key === 'outerManure') next.innerManure = [emptySiloLine()]
  if (key === 'innerManure') next.outerManure = [emptySiloLine()]
  const target = key === 'outerManure' || key === 'innerManure' ? next[key][line] : next[key]
  if (target) Object.assign(target, { crId: pick.id, crName: pick.name })
  return next
}

const detail = (l: ProductLine, weight: number): FertilizerParamDetail => ({ cropResourcesId: l.crId, cropResourcesName: l.crName, weight, unit: l.unit })

/** a container entry; ids of records not yet saved are left out */
function container(code: keyof typeof BUCKETS, id: number, plotId: number, ferGroupId: number, details: FertilizerParamDetail[]): FertilizerGroupParam {
  return {
    ...(id ? { id } : {}),
    plotId,
    ...(ferGroupId ? { groupId: ferGroupId } : {}),
    bucketType: code,
    bucketTypeName: BUCKETS[code].name,
    paramDetails: details,
  }
}

function groupBody(e: EntryBase, plotId: number, irrigationId: number, params: FertilizerGroupParam[]): FertilizerPlan {
  return {
    ...(e.ferGroupId ? { fertilizerGroupId: e.ferGroupId } : {}),
    fertilizerGroupName: e.ferGroupName,
    plotId,
    irrigationId,
    groupIds: e.irrGroupList.map((g) => g.groupId),
    vkIrrigationGroupParams: params,
  }
}

/**
 * A line that holds half of what it needs, a product without an amount or an amount without a product,
 * is refused by name: saving would drop what the user chose. An untouched line is no refusal.
 */
function halfLine(l: ProductLine, where: string): string | null {
  const product = l.crId !== 0
  const amount = num(l.weight) !== 0
  if (product && !amount) return `${where}请选择施肥量`
  if (!product && amount) return `${where}请选择肥料`
  return null
}

function siloHalfLine(e: SiloEntry): string | null {
  for (const key of Object.keys(SILO_BUCKET) as SiloKey[]) {
    const r = halfLine(e[key], BUCKETS[SILO_BUCKET[key]].name)
    if (r) return r
  }
  for (const key of Object.keys(LIST_BUCKET) as ListKey[]) {
    const name = BUCKETS[LIST_BUCKET[key]].name
    for (const [i, l] of e[key].entries()) {
      const r = halfLine(l, e[key].length > 1 ? `${name}第${i + 1}行` : name)
      if (r) return r
    }
  }
  return null
}

/** a silo group's body: only containers with a product and an amount, in the order A, B, C, outer, inner */
export function siloBody(e: SiloEntry): FertilizerPlan | string {
  const half = siloHalfLine(e)
  if (half) return half
  const filled = (l: ProductLine) => l.crId !== 0 && num(l.weight) !== 0
  const params: FertilizerGroupParam[] = []
  for (const key of Object.keys(SILO_BUCKET) as SiloKey[]) {
    const s = e[key]
    if (filled(s)) params.push(container(SILO_BUCKET[key], s.id, e.plotId, e.ferGroupId, [detail(s, num(s.weight))]))
  }
  for (const [key, id] of [['outerManure', e.outerId], ['innerManure', e.innerId]] as const) {
    const lines = e[key].filter(filled)
    if (lines.length) params.push(container(LIST_BUCKET[key], id, e.plotId, e.ferGroupId, lines.map((l) => detail(l, num(l.weight)))))
  }
  if (params.length === 0) return TEXT_NO_PARAMS
  return groupBody(e, e.plotId, e.irrigationId, params)
}

/** a typed tank amount: null for none (empty or zero), NaN for text that is no amount ("1.2.3", "-5") */
function tankAmount(text: unknown): number | null {
  const t = String(text ?? '').trim()
  if (t === '') return null
  const n = readDecimal(t)
  if (n === null || n < 0) return NaN
  return n === 0 ? null : n
}

/** a tank group's body, or the refusal of its checks in their order */
export function tankBody(e: TankEntry, plotId: number, irrigateId: number): FertilizerPlan | string {
  if (e.irrGroupList.length === 0) return TEXT_NO_RUN
  const details: FertilizerParamDetail[] = []
  for (const [i, l] of e.paramList.entries()) {
    const w = tankAmount(l.weight)
    // a typed amount that cannot be sent is named, not dropped as if it were empty
    if (Number.isNaN(w)) return `第${i + 1}行施肥量需为大于0的数字`
    if (l.crId !== 0 && w !== null) details.push(detail(l, w))
  }
  if (details.length === 0) return TEXT_NO_PARAMS
  // summed in hundredths, so that 1000 + 800 is exactly the limit
  const total = details.reduce((s, d) => s + Math.round(Number(d.weight) * 100), 0) / 100
  if (total > TANK_LIMIT) return TEXT_TANK_LIMIT
  return groupBody(e, plotId, irrigateId, [container(6, e.paramId, plotId, e.ferGroupId, details)])
}

/** the options of the run dialog: 1 no fertilising time, 2 held by another group, 3 free, 4 chosen */
export interface RunOption extends GroupRef {
  status: 1 | 2 | 3 | 4
  /** position among the groups with a fertilising time, in rotation order; 0 for the others */
  sort: number
}

export function runOptions(groups: IrrigationGroupTask[] | null | undefined, otherSelected: number[], currentSelected: number[]): RunOption[] {
  let counter = 1
  return list(groups).map((g) => {
    const groupId = num(g.groupId)
    const groupName = String(g.groupName ?? '')
    if (typeof g.fertilizerStartTime !== 'string' || g.fertilizerStartTime === '') return { groupId, groupName, status: 1, sort: 0 }
    const sort = counter++
    const status = otherSelected.includes(groupId) ? 2 : currentSelected.includes(groupId) ? 4 : 3
    return { groupId, groupName, status, sort }
  })
}

/**
 * The chosen run, or the refusal: the chosen groups must follow each other in rotation order, no free
 * group may lie before them or between them and the next group's run, and they must come after the
 * groups of the fertiliser group above (compared by rotation position, not by id).
 */
export function runChoice(options: RunOption[], prevSelected: number[]): GroupRef[] | string {
  const chosen = options.filter((o) => o.status === 4)
  if (chosen.length === 0) return []
  const first = chosen[0].sort
  const last = chosen[chosen.length - 1].sort
  if (options.some((o) => o.sort !== 0 && o.sort < first && o.status === 3)) return TEXT_RUN_ORDER
  if (chosen.some((o, i) => i > 0 && o.sort !== chosen[i - 1].sort + 1)) return TEXT_RUN_ORDER
  const next = options.find((o) => o.status === 2 && o.sort > last)
  if (next && options.some((o) => o.sort > last && o.sort < next.sort)) return TEXT_RUN_ORDER
  const position = new Map(options.map((o) => [o.groupId, o.sort]))
  if (prevSelected.some((id) => (position.get(id) ?? 0) > first)) return TEXT_RUN_ORDER
  return chosen.map((o) => ({ groupId: o.groupId, groupName: o.groupName }))
}

/** the search page's address; id and name go encoded, so a name with "&", "#", "%" or "=" arrives whole */
export function searchPageUrl(crId: number, crName: string): string {
  return `/pages/manure_search?id=${encodeURIComponent(String(crId))}&name=${encodeURIComponent(crName)}`
}

/** the unit of a picked farm input: granular ones weigh in kg, the others in litres */
export const unitOfConformation = (conformation: unknown) => (conformation === 1 ? '公斤' : '升')

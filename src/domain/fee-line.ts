// The two kinds of fee line of a farm-work record: a farm input used, a machine's work with its signature.
import type { FeeDetail } from '@/api/farmWorkTypes'
import type { DictEntry, FarmInput, Machine } from '@/api/types'

export function newInputLine(): FeeDetail {
  return { feeType: '1', feeTypeName: '农资', itemId: '', itemName: '', matterId: null, matterName: null, unit: null, resourcesType: null, qty: 0, money: 0, vkFilePictureBaseList: [] }
}

export function newMachineLine(farmId: FeeDetail['farmId']): FeeDetail {
  return {
    accountType: null,
    mechanicalManager: null,
    farmId,
    feeType: 2,
    feeTypeName: '机械',
    itemId: '',
    itemName: '',
    signatureUrl: '',
    matterId: null,
    matterName: null,
    unit: null,
    qty: 0,
    workingArea: 0,
    money: 0,
    vkFilePictureBaseList: [],
  }
}

/** a line handed over in a page address; anything that is no object gives null */
export function parseLine(text: string | undefined): FeeDetail | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as FeeDetail) : null
  } catch {
    return null
  }
}

const int = (v: unknown) => Number.parseInt(String(v), 10)

/** the farm inputs of a kind: their type and the kind's value read as integers */
export function inputsOfKind(inputs: readonly FarmInput[], kind: unknown): FarmInput[] {
  if (kind === '' || kind === null || kind === undefined) return []
  return inputs.filter((i) => int(i.type) === int(kind))
}

/** another kind: its value and label, and the input cleared so that it is chosen again */
export function chooseKind(line: FeeDetail, kinds: readonly DictEntry[], value: unknown): FeeDetail {
  const kind = kinds.find((k) => int(k.dictValue) === int(value))
  return { ...line, itemId: value as string, resourcesType: value as string, itemName: kind?.dictLabel ?? '', matterId: null }
}

export function chooseInput(line: FeeDetail, input: FarmInput): FeeDetail {
  return { ...line, matterId: input.id ?? null, matterName: input.name, unit: input.unit ?? null }
}

export function chooseMachine(line: FeeDetail, m: Machine): FeeDetail {
  return { ...line, itemId: m.id ?? '', itemName: m.name, accountType: m.accountType, mechanicalManager: m.mechanicalManager, unit: m.unit, price: m.price }
}

/** what a machine's line asks for: the worked area (billed by area) or the quantity */
export const billedByArea = (line: FeeDetail) => int(line.accountType) === 1

const noAmount = (v: unknown) => v === '' || v === null || v === undefined || Number(v) === 0

/** the toast that refuses a farm-input line, or null */
export function inputLineRefusal(line: FeeDetail): string | null {
  if (line.matterId === null || line.matterId === undefined || line.matterId === '') return '请选择农资'
  if (noAmount(line.qty)) return '农资数量不能为0'
  return null
}

/** the toast that refuses a machinery line, or null */
export function machineLineRefusal(line: FeeDetail): string | null {
  if (!line.itemName) return '请选择机械名称'
  const account = int(line.accountType)
  if (account === 1 && noAmount(line.workingArea)) return '作业面积不能为0'
  if (account === 2 && noAmount(line.qty)) return '作业数量不能为0'
  if (!line.signatureUrl) return '本人签字不能为空'
  return null
}

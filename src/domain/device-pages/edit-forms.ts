// The device edit forms of the roll-up cover, vent fan and backwash filter, one row per kind: the
// plots and models offered, the ordered checks, the save's bodies and the marker's rewrite.
import type { InfoLayer, IntellectManger, PlotInfo, SmartDeviceEnvelope } from '@/api/types'
import { deviceKind, type MarkerType } from '../device-kinds'
import { readLayerConfig } from '../layer-row'

export interface EditFormKind {
  markerType: MarkerType
  productType: number
  layerType: number
  /** `categoryIdTwo` of the product models offered */
  category: number
  /** greenhouses only, or every plot and greenhouse */
  plots: 'greenhouses' | 'all'
  title: string
  viewTitle: string
  nameLabel: string
  namePlaceholder: string
  noNameText: string
  plotPlaceholder: string
  /** the roll-up cover hides the indicator once the device record is saved; the others after the layer */
  hideLoadingAfter: 'device' | 'layer'
}

function kind(markerType: MarkerType, rest: Omit<EditFormKind, 'markerType' | 'productType' | 'layerType'>): EditFormKind {
  const k = deviceKind(markerType)!
  return { markerType, productType: k.productType!, layerType: k.layerType, ...rest }
}

export const EDIT_FORMS = {
  rolling: kind('rolling', {
    category: 213,
    plots: 'greenhouses',
    title: '编辑卷帘机',
    viewTitle: '卷帘机详情',
    nameLabel: '卷帘机名称',
    namePlaceholder: '请输入卷帘机名称',
    noNameText: '请输入卷帘机名称',
    plotPlaceholder: '',
    hideLoadingAfter: 'device',
  }),
  wind: kind('wind', {
    category: 212,
    plots: 'greenhouses',
    title: '编辑放风机',
    viewTitle: '放风机详情',
    nameLabel: '放风机名称',
    namePlaceholder: '请输入放风机名称',
    noNameText: '请输入放风机名称',
    plotPlaceholder: '请选择',
    hideLoadingAfter: 'layer',
  }),
  backwash: kind('backwash', {
    category: 219,
    plots: 'all',
    title: '反冲洗过滤器',
    viewTitle: '反冲洗过滤器详情',
    nameLabel: '反冲洗过滤器名称',
    namePlaceholder: '请输入反冲洗过滤器名称',
    noNameText: '请输入反冲洗过滤器名称',
    plotPlaceholder: '请选择',
    hideLoadingAfter: 'layer',
  }),
} satisfies Record<string, EditFormKind>

export type EditFormKey = keyof typeof EDIT_FORMS

export const TEXT_NO_DEVICE_ID = '请重新获取设备id'
export const TEXT_NO_PRODUCT_ID = '请重新获取产品id'
export const TEXT_NO_PLOT = '请选择地块'
export const TEXT_SAVED = '操作成功'
export const TEXT_DELETE_QUESTION = '确定要删除该条信息吗'

/** the shape of a plot record read as a whole number; greenhouses are above 3 */
const shapeOf = (p: PlotInfo) => Math.trunc(Number(p.shape))

export const isGreenhouse = (p: PlotInfo) => shapeOf(p) > 3
/** circle, polygon and sector plots: what an irrigation machine may stand on */
export const isFieldPlot = (p: PlotInfo) => shapeOf(p) <= 3

export function plotsOffered(kind: EditFormKind, rows: readonly PlotInfo[] | null | undefined): PlotInfo[] {
  const list = rows ?? []
  return kind.plots === 'greenhouses' ? list.filter(isGreenhouse) : [...list]
}

/** the form's record, as `vkDeviceIntellectManger` carries it */
export interface EditRecord {
  farmId: number
  plotId: number | null
  deviceId: string
  productId: number | string | null
  deviceName: string
  productType: number
  id?: number
}

const empty = (v: unknown) => v === null || v === undefined || v === '' || v === 0

/** the first failing check of a save, in the fixed order, or null */
export function editFormError(kind: Pick<EditFormKind, 'noNameText'>, r: { deviceId?: unknown; productId?: unknown; plotId?: unknown; deviceName?: unknown }): string | null {
  if (empty(r.deviceId)) return TEXT_NO_DEVICE_ID
  if (empty(r.productId)) return TEXT_NO_PRODUCT_ID
  if (empty(r.plotId)) return TEXT_NO_PLOT
  if (empty(r.deviceName)) return kind.noNameText
  return null
}

/** the device write of a save; the record's productType is the kind's whatever it held */
export function editEnvelope(kind: EditFormKind, record: EditRecord): SmartDeviceEnvelope {
  const inner = { ...record, productType: kind.productType } as IntellectManger
  return { deviceId: inner.deviceId, productType: kind.productType, vkDeviceIntellectManger: inner }
}

/**
 * The layer row a save writes: the stored row with the device's code, name and plot, and its marker's
 * plotId changed in place so the marker's other fields keep their order. Null without a stored row.
 */
export function movedMarkerLayer(layer: InfoLayer | null | undefined, record: { deviceId: string; deviceName: string; plotId: number | null }): InfoLayer | null {
  if (!layer) return null
  const config = readLayerConfig(layer.layerConfig)
  // a config that cannot be read is kept as stored rather than replaced by one without a position
  if (config) (config as Record<string, unknown>).plotId = record.plotId
  return { ...layer, deviceId: record.deviceId, layerName: record.deviceName, plotId: record.plotId, layerConfig: config ? JSON.stringify(config) : layer.layerConfig }
}

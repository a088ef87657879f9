// The device detail pages, one row per kind: their titles, texts and which record a rename writes.
import type { InfoLayer, SmartDeviceEnvelope } from '@/api/types'
import { deviceKind, type MarkerType } from '../device-kinds'

export type RecordKey = 'vkDeviceIntellectTapAreaVo' | 'vkDeviceIntellectManger'

export interface SmartDetail {
  markerType: MarkerType
  layerType: number
  /** the farmer's title and everyone else's */
  title: string
  viewTitle: string
  suffix: string
  popupLabel: string
  recordKey: RecordKey
  nameField: 'pointName' | 'deviceName'
  /** shown for 3 s when there is no layer row to rename with the device */
  noLayerText: string
  /** the productType the page sends, from its query's value */
  productType(query: string | undefined): number | string
}

const layerOf = (m: MarkerType) => deviceKind(m)!.layerType

export const SMART_DETAILS = {
  valve: {
    markerType: 'valve',
    layerType: layerOf('valve'),
    title: '编辑阀门',
    viewTitle: '阀门详情',
    suffix: '号阀门',
    popupLabel: '阀门名称',
    recordKey: 'vkDeviceIntellectTapAreaVo',
    nameField: 'pointName',
    noLayerText: '未获取到图层信息，无法修改阀门名称',
    // passed on as the query gave it
    productType: (q) => q ?? '',
  },
  valveControl: {
    markerType: 'valveControl',
    layerType: layerOf('valveControl'),
    title: '编辑阀控器',
    viewTitle: '阀控器详情',
    suffix: '号阀控器',
    popupLabel: '阀控器名称',
    recordKey: 'vkDeviceIntellectTapAreaVo',
    nameField: 'pointName',
    noLayerText: '未获取到图层信息，无法修改阀控器名称',
    productType: () => deviceKind('valveControl')!.productType!,
  },
  terminal: {
    markerType: 'terminal',
    layerType: layerOf('terminal'),
    title: '编辑水肥终端',
    viewTitle: '水肥终端详情',
    suffix: '',
    popupLabel: '水肥终端名称',
    recordKey: 'vkDeviceIntellectManger',
    nameField: 'deviceName',
    noLayerText: '未获取到水肥终端图层信息，无法修改水肥终端名称',
    productType: (q) => Math.trunc(Number(q)),
  },
} satisfies Record<string, SmartDetail>

export type SmartDetailKey = keyof typeof SMART_DETAILS

/** the text shown when an edit or rename is asked for before the device's record has arrived */
export const TEXT_RECORD_NOT_LOADED = '未获取到设备信息，请稍后重试'

/** whether the page's layer row can carry a rename: it must be a stored row */
export function hasLayerRow(layer: InfoLayer | null | undefined): layer is InfoLayer & { id: number } {
  return !!layer && layer.id !== null && layer.id !== undefined && (layer.id as unknown) !== ''
}

/** the rename's device write: the record as read, with its name field set to the new name */
export function renameEnvelope(kind: SmartDetail, deviceId: string, productType: number | string, record: Record<string, unknown>, name: string): SmartDeviceEnvelope {
  const inner = { ...record, [kind.nameField]: name }
  return { deviceId, productType, [kind.recordKey]: inner } as unknown as SmartDeviceEnvelope
}

/** the layer row after a rename: the whole stored row with its new name */
export function renamedLayer(layer: InfoLayer, name: string): InfoLayer {
  return { ...layer, layerName: name }
}

// The farm's device lists, one row per list: which request fills it, what its header and rows read,
// and which page a tap opens. The valves, terminals and valve controllers share one page told apart
// by its query's productType.
import { deviceKind, type MarkerType } from '../device-kinds'

export type ListSource = 'smart' | 'camera' | 'video'

/** what a list row carries, of whichever record the list reads */
export interface ListRow {
  id?: unknown
  deviceId?: unknown
  cameraId?: unknown
  deviceName?: unknown
  cameraName?: unknown
  productId?: unknown
}

export interface DeviceList {
  markerType: MarkerType
  source: ListSource
  /** productType sent with the list request; null for the video devices, whose list has none */
  productType: number | null
  /** the kind's name in the header, before "：" */
  headerName: string
  /** shown for an empty name; the video list shows none */
  placeholder: string
  suffix: string
  glyph: string
  /** the name is cut to one line */
  ellipsis: boolean
  /** the farm camera list opens its page from the row's edit icon only */
  opensFrom: 'row' | 'edit'
  /** the opened page's address for a row; productType is the list query's, as the shared page was told */
  target(row: ListRow, productType: string): string
}

const PAGE = '/pages_farm/pages/'

// values go into the address encoded: a device id holding "&productType=0" stays one value
function address(path: string, params: [string, unknown][]): string {
  return PAGE + path + '?' + params.map(([k, v]) => `${k}=${encodeURIComponent(v == null ? '' : String(v))}`).join('&')
}

const productTypeOf = (m: MarkerType) => deviceKind(m)!.productType

function smartList(markerType: MarkerType, headerName: string, glyph: string, target: DeviceList['target'], extra: Partial<DeviceList> = {}): DeviceList {
  return { markerType, source: 'smart', productType: productTypeOf(markerType), headerName, placeholder: '----', suffix: '', glyph, ellipsis: false, opensFrom: 'row', target, ...extra }
}

const detail = (path: string) => (r: ListRow, productType: string) => address(path, [['id', r.id], ['deviceId', r.deviceId], ['productType', productType]])
const editForm = (path: string) => (r: ListRow) => address(path, [['productId', r.productId], ['deviceId', r.deviceId]])

export const DEVICE_LISTS = {
  valve: smartList('valve', '阀门', 'famen', detail('device/valve'), { suffix: '号阀门' }),
  terminal: smartList('terminal', '水肥终端', 'shuifeizhongduan1', detail('device/terminal')),
  valveControl: smartList('valveControl', '阀控器', 'fakongqikongzhiqi', detail('device/valve-control'), { suffix: '号阀控器' }),
  camera: smartList('camera', '农摄仪', 'nongsheyi', (r, productType) => address('agrograph/edit', [['id', r.id], ['cameraId', r.cameraId], ['productType', productType]]), {
    source: 'camera',
    opensFrom: 'edit',
  }),
  rolling: smartList('rolling', '卷帘机', 'juanlianji', editForm('coverRolling/edit'), { ellipsis: true }),
  wind: smartList('wind', '放风机', 'fangfengji', editForm('exhaustfan/edit'), { ellipsis: true }),
  backwash: smartList('backwash', '反冲洗过滤器', 'fanchongxiguolvqi', editForm('backwash/details'), { ellipsis: true }),
  spurt: smartList('spurt', '喷灌机控制器', 'penguanjikongzhiqi', (r) =>
    address('irrigator/add', [['isEdit', 'true'], ['productId', r.productId], ['deviceId', r.deviceId]]),
  ),
  video: smartList('video', '摄像头', 'shexiangtou', (r) => address('video/edit', [['id', r.id], ['deviceId', r.deviceId]]), {
    source: 'video',
    productType: null,
    placeholder: '',
  }),
} satisfies Record<string, DeviceList>

export type DeviceListKey = keyof typeof DEVICE_LISTS

/** the shared page's list for its query's productType (compared loosely): 2 terminals, 11 valve controllers, else valves */
export function sharedListOf(productType: unknown): DeviceListKey {
  if (Number(productType) === 2 && productType !== '') return 'terminal'
  if (Number(productType) === 11) return 'valveControl'
  return 'valve'
}

export function listHeader(list: DeviceList, total: number): string {
  return list.headerName + '：' + total + '个'
}

/** the name a row shows: the record's name or the list's placeholder, then the kind's suffix */
export function listRowName(list: DeviceList, row: ListRow): string {
  const name = list.source === 'camera' ? row.cameraName : row.deviceName
  const text = name == null ? '' : String(name)
  return (text === '' ? list.placeholder : text) + list.suffix
}

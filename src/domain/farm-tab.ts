// Rules of the planting-farm tab: its count tiles, its add menu, and what a scanned device label must hold
// before the tab opens the registration page of its kind.
import type { FacilityCount } from '@/api/types'

export interface FacilityTile {
  title: string
  glyph: string
  countKey: keyof FacilityCount
  route: string
  /** accent of the glyph, drawn on a pale tint of itself */
  color: string
}

const tile = (title: string, glyph: string, countKey: keyof FacilityCount, route: string, color: string): FacilityTile => ({ title, glyph, countKey, route, color })

export const FACILITY_TILES: readonly FacilityTile[] = [
  tile('地块', 'list_dikuai', 'plotNum', '/pages_farm/pages/plot/list', '#12B262'),
  tile('摄像头', 'list_shexiangtou', 'monitorNum', '/pages_farm/pages/video/list', '#3D7EFF'),
  tile('温室', 'list_wenshi', 'greenhouseNum', '/pages_farm/pages/greenhouse/list', '#F5A623'),
  tile('阀门', 'list_famen', 'valveNum', '/pages_farm/pages/device/list?productType=0', '#1FB5C9'),
  tile('农摄仪', 'list_nongsheyi', 'agroNum', '/pages_farm/pages/agrograph/list?productType=1', '#8E6CEF'),
  tile('水肥终端', 'web_shuifeizhongduan', 'terminalNum', '/pages_farm/pages/device/list?productType=2', '#2DAF8F'),
  tile('喷灌机控制器', 'list_penguanjikongzhiqi', 'controllerNum', '/pages_farm/pages/irrigator/list', '#E8684A'),
  tile('放风机', 'app_tuceng_fangfengji', 'fanNum', '/pages_farm/pages/exhaustfan/list', '#5B8FF9'),
  tile('卷帘机', 'app_tuceng_juanlianji', 'curtainNum', '/pages_farm/pages/coverRolling/list', '#D6A33F'),
  tile('脉冲阀', 'list_maichongfa', 'valveControlNum', '/pages_farm/pages/device/list?productType=11', '#E86AA6'),
  tile('反冲洗过滤器', 'list_fanchongxiguolvqi', 'reverseWashNum', '/pages_farm/pages/backwash/list', '#6C8EA4'),
]

/** a count as the tile shows it: a whole number, 0 when missing */
export function tileCount(counts: Partial<Record<string, unknown>>, key: keyof FacilityCount): number {
  const n = Number(counts[key])
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** whether the farm holds nothing the tiles count (also before the first reply) */
export const isNoData = (counts: Partial<Record<string, unknown>>) => FACILITY_TILES.every((t) => tileCount(counts, t.countKey) === 0)

/** the kinds whose labels are a bare code */
export type BareScanType = 'video' | 'camera' | 'coverRolling' | 'exhaustfan' | 'irrigator' | 'backwash'
/** the kinds whose labels are the JSON of a model and a device id */
export type QrScanType = 'valve' | 'terminal' | 'valveControl'
export type ScanType = BareScanType | QrScanType

export interface AddMenuItem {
  title: string
  glyph: string
  route: string
  scanType?: ScanType
}

const item = (title: string, glyph: string, route: string, scanType?: ScanType): AddMenuItem => (scanType ? { title, glyph, route, scanType } : { title, glyph, route })

export const ADD_MENU: readonly AddMenuItem[] = [
  item('地块', 'plot', '/pages_farm/pages/plot/add'),
  item('温室', 'greenhouse', '/pages_farm/pages/greenhouse/add?mode=add'),
  item('摄像头', 'shexiangtou', '/pages_farm/pages/video/add', 'video'),
  item('农摄仪', 'nongsheyi', '/pages_farm/pages/camera/add', 'camera'),
  item('阀门', 'famen', '/pages_farm/pages/valve/add', 'valve'),
  item('放风机', 'fangfengji', '/pages_farm/pages/exhaustfan/add', 'exhaustfan'),
  item('卷帘机', 'juanlianji', '/pages_farm/pages/coverRolling/add', 'coverRolling'),
  item('水肥终端', 'shuifeizhongduan1', '/pages_farm/pages/terminal/add', 'terminal'),
  item('喷灌机控制器', 'penguanjikongzhiqi', '/pages_farm/pages/irrigator/add', 'irrigator'),
  item('脉冲阀控制器', 'fakongqikongzhiqi', '/pages_farm/pages/valve/add-control', 'valveControl'),
  item('反冲洗过滤器', 'fanchongxiguolvqi', '/pages_farm/pages/backwash/add', 'backwash'),
]

/** the product models each QR-labelled kind accepts */
export const ACCEPTED_MODELS: Record<QrScanType, readonly number[]> = {
  valve: [10, 11],
  terminal: [12, 13, 14, 15, 21, 22],
  valveControl: [20],
}

export const TEXT_UNREADABLE = '无法识别的内容'
export const TEXT_UNKNOWN_DEVICE = '无法识别的设备'

const BARE_CODE = /^[A-Za-z0-9]+$/

const isQrScanType = (t: ScanType): t is QrScanType => Object.hasOwn(ACCEPTED_MODELS, t)

/** what a scanned label opens: the registration page with its query, or the toast that refuses it */
export type ScanVerdict = { url: string } | { toast: string }

// every query value is encoded here once and decoded once by the page stack, so a device id holding
// "&", "=" or "#" reaches the page whole
const param = (k: string, v: string) => `${k}=${encodeURIComponent(v)}`

export function scannedLink(route: string, scanType: ScanType, text: string): ScanVerdict {
  if (!isQrScanType(scanType)) {
    return BARE_CODE.test(text) ? { url: `${route}?${param('deviceCode', text)}` } : { toast: TEXT_UNREADABLE }
  }
  let label: unknown
  try {
    label = JSON.parse(text)
  } catch {
    return { toast: TEXT_UNREADABLE }
  }
  if (!label || typeof label !== 'object') return { toast: TEXT_UNREADABLE }
  const { productId, deviceId } = label as Record<string, unknown>
  // a device id is text as printed; a number printed without quotes is read as its digits
  if (!productId || !deviceId || (typeof deviceId !== 'string' && typeof deviceId !== 'number')) return { toast: TEXT_UNREADABLE }
  const model = Number(productId)
  if (!ACCEPTED_MODELS[scanType].includes(model)) return { toast: TEXT_UNKNOWN_DEVICE }
  return { url: `${route}?${param('productId', String(model))}&${param('deviceId', String(deviceId))}` }
}

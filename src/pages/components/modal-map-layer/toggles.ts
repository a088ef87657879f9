/*
 * Builds the layer filter's toggle table once at import, pairing a label with its bit in the mask
 * and a picture path without its ending. Plot and greenhouse take their bits from AREA_MASK_BITS,
 * the devices from their kind's entry; pictureOf completes the path when a toggle is drawn.
 */
import { AREA_MASK_BITS, deviceKind, type MarkerType } from '@/domain/device-kinds'

export interface LayerToggle {
  text: string
  bit: number
  /** the picture while the kind is shown; "-1" before ".png" while it is hidden */
  picture: string
}

const icon = (name: string) => `/static/images/icons/layer-${name}`
/**
 * A kind without an entry would throw while this module loads, because the table below calls this
 * at import.
 */
const bit = (kind: MarkerType) => deviceKind(kind)!.maskBit

/** the layer filter's toggles in their order on the sheet */
export const LAYER_TOGGLES: readonly LayerToggle[] = [
  { text: '地块', bit: AREA_MASK_BITS.plot, picture: icon('plot') },
  { text: '温室', bit: AREA_MASK_BITS.greenhouse, picture: icon('greenhouse') },
  { text: '视频设备', bit: bit('video'), picture: icon('video') },
  { text: '水肥终端', bit: bit('terminal'), picture: icon('terminal') },
  { text: '农摄仪', bit: bit('camera'), picture: icon('camera') },
  { text: '阀门', bit: bit('valve'), picture: icon('valve') },
  { text: '卷帘机', bit: bit('rolling'), picture: icon('rolling') },
  { text: '放风机', bit: bit('wind'), picture: icon('wind') },
  { text: '喷灌机', bit: bit('spurt'), picture: icon('spurt') },
  { text: '阀控器', bit: bit('valveControl'), picture: icon('valve-control') },
  { text: '反冲洗过滤器', bit: bit('backwash'), picture: icon('backwash') },
]

/**
 * The plot toggle gives "/static/images/icons/layer-plot.png" while shown and
 * "/static/images/icons/layer-plot-1.png" while hidden.
 */
export const pictureOf = (t: LayerToggle, shown: boolean) => `${t.picture}${shown ? '' : '-1'}.png`

import { layerBits } from '@/hybrid/html/js/map-kit/overview'

export interface LayerToggle {
  text: string
  bit: number
  /** the picture while the kind is shown; "-1" before ".png" while it is hidden */
  picture: string
}

const icon = (name: string) => `/static/images/icons/layer-${name}`

/** the layer filter's toggles in their order on the sheet */
export const LAYER_TOGGLES: readonly LayerToggle[] = [
  { text: '地块', bit: layerBits.plot, picture: icon('plot') },
  { text: '温室', bit: layerBits.greenhouse, picture: icon('greenhouse') },
  { text: '视频设备', bit: layerBits.video, picture: icon('video') },
  { text: '水肥终端', bit: layerBits.terminal, picture: icon('terminal') },
  { text: '农摄仪', bit: layerBits.camera, picture: icon('camera') },
  { text: '阀门', bit: layerBits.valve, picture: icon('valve') },
  { text: '卷帘机', bit: layerBits.rolling, picture: icon('rolling') },
  { text: '放风机', bit: layerBits.wind, picture: icon('wind') },
  { text: '喷灌机', bit: layerBits.spurt, picture: icon('spurt') },
  { text: '阀控器', bit: layerBits.valveControl, picture: icon('valve-control') },
  { text: '反冲洗过滤器', bit: layerBits.backwash, picture: icon('backwash') },
]

export const pictureOf = (t: LayerToggle, shown: boolean) => `${t.picture}${shown ? '' : '-1'}.png`

/**
 * The glyphs of the app's icon font: class name, code point and the Material Design icon
 * (from @mdi/svg) it is drawn from. Several names may share a code point; the title bar
 * addresses add signs and the three dots by their code points alone.
 */
export interface GlyphDef {
  name: string
  code: number
  mdi: string
}

const fixed: GlyphDef[] = [
  { name: 'add', code: 0xe668, mdi: 'plus' },
  { name: 'add1', code: 0xe668, mdi: 'plus' },
  { name: 'add2', code: 0xe605, mdi: 'plus' },
  { name: 'sandian', code: 0xe65a, mdi: 'dots-horizontal' },
]

// the rest take free code points from U+E600 upwards, in this order; appending keeps earlier ones stable
const rest: [string, string][] = [
  ['left', 'chevron-left'],
  ['right', 'chevron-right'],
  ['top', 'chevron-up'],
  ['bottom', 'chevron-down'],
  ['tianjia', 'plus-circle-outline'],
  ['edit2', 'pencil-outline'],
  ['bianji', 'square-edit-outline'],
  ['delete', 'delete-outline'],
  ['close', 'close'],
  ['search', 'magnify'],
  ['reply', 'reply'],
  ['copy2', 'content-copy'],
  ['radio_check', 'radiobox-marked'],
  ['radio_uncheck', 'radiobox-blank'],
  ['checked', 'checkbox-marked'],
  ['unchecked', 'checkbox-blank-outline'],
  ['duihao', 'check'],
  ['asterisk', 'asterisk'],
  ['open-eye', 'eye-outline'],
  ['close-eye', 'eye-off-outline'],
  ['tishi', 'alert-circle-outline'],
  ['tishi_guanbi', 'close-circle'],
  ['info2', 'information-outline'],
  ['dianhua', 'phone'],
  ['dizhi', 'map-marker-outline'],
  ['plot', 'vector-square'],
  ['greenhouse', 'greenhouse'],
  ['nongzuowu', 'sprout'],
  ['shexiangtou', 'cctv'],
  ['nongsheyi', 'camera-iris'],
  ['famen', 'pipe-valve'],
  ['fangfengji', 'fan'],
  ['juanlianji', 'blinds'],
  ['shuifeizhongduan1', 'water-pump'],
  ['penguanjikongzhiqi', 'sprinkler-variant'],
  ['fakongqikongzhiqi', 'valve'],
  ['fanchongxiguolvqi', 'air-filter'],
  ['list_dikuai', 'vector-polygon'],
  ['list_shexiangtou', 'cctv'],
  ['list_wenshi', 'greenhouse'],
  ['list_famen', 'pipe-valve'],
  ['list_nongsheyi', 'camera-iris'],
  ['web_shuifeizhongduan', 'water-pump'],
  ['list_penguanjikongzhiqi', 'sprinkler'],
  ['app_tuceng_fangfengji', 'fan'],
  ['app_tuceng_juanlianji', 'blinds-open'],
  ['list_maichongfa', 'valve-closed'],
  ['list_fanchongxiguolvqi', 'filter-outline'],
  ['farmwork', 'tractor'],
  ['fieldpatrol', 'walk'],
  ['hangzouzhuangtai', 'arrow-up-down'],
  ['anquanzhuangtai', 'shield-check-outline'],
  ['cetupeifang', 'flask-outline'],
  ['guangaimianjijisuanqi', 'ruler-square-compass'],
  ['diguandaiyongliang', 'pipe'],
  ['chanhunfeihanliang', 'beaker-outline'],
  ['quanping', 'fullscreen'],
]

function assign(): GlyphDef[] {
  const taken = new Set(fixed.map((g) => g.code))
  let next = 0xe600
  const out = [...fixed]
  for (const [name, mdi] of rest) {
    while (taken.has(next)) next++
    taken.add(next)
    out.push({ name, code: next, mdi })
  }
  return out
}

export const glyphs: readonly GlyphDef[] = assign()

/** the code point of a glyph name, or undefined */
export function glyphCode(name: string): number | undefined {
  return glyphs.find((g) => g.name === name)?.code
}

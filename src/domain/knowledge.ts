// Education and training: article pictures, course tags, experts' pages and the course page's player.
import type { DictEntry } from '@/api/types'
import { dictEntry } from './dict-label'
import { webAddress } from './web-address'

/**
 * Drops the double-quoted style, width and height of every picture tag, so the page's own picture style
 * rules them; a value written without quotes stays, as the server's editor never writes one.
 */
export function stripImageSizing(html: string): string {
  return html.replace(/<img[^>]*>?/gi, (tag) => tag.replace(/\s(?:style|width|height)\s*=\s*"[^"]*"/gi, ''))
}

/** a course tag is blue for a "primary" course category, green otherwise */
export function courseTagTone(entries: readonly DictEntry[] | null | undefined, type: unknown): 'blue' | 'green' {
  return dictEntry(entries, type)?.listClass === 'primary' ? 'blue' : 'green'
}

export const EXPERT_PAGE = '/pages_knowledge/pages/expert/webview'

/** the expert page's route for a consultation address, or '' when the card opens nothing */
export function expertPageUrl(wxUrl: unknown): string {
  if (typeof wxUrl !== 'string' || !wxUrl.includes('http')) return ''
  return EXPERT_PAGE + '?url=' + encodeURIComponent(wxUrl)
}

export interface CoursePlayer {
  index: number
  src: string
  /** the chapter's first frame, '' when it could not be drawn */
  poster: string
  /** a new player for each picture that arrives */
  build: number
}

/**
 * The chapters of the course page. Only the active chapter has a player; it is built when that chapter's
 * first frame arrives, or fails to. A frame that arrives for a chapter no longer active only becomes its poster.
 */
export class CourseChapters {
  active = 0
  open: boolean[]
  posters: string[]
  player: CoursePlayer | null = null
  private builds = 0

  constructor(private readonly videoUrls: readonly unknown[]) {
    this.open = videoUrls.map(() => false)
    this.posters = videoUrls.map(() => '')
  }

  /** the address a chapter's video plays from, '' when it is no absolute http(s) address */
  source(index: number): string {
    return webAddress(this.videoUrls[index])
  }

  /** a tap on chapter i; answers whether the playing player is to be paused. Its first frame is asked again. */
  tap(i: number): { pause: boolean } {
    this.open = this.open.map((o, j) => (j === i ? !o : false))
    this.active = i
    const pause = !!this.player && (this.player.index !== i || !this.open[i])
    return { pause }
  }

  /** the first frame of chapter `index` has been drawn (or not: null) */
  receive(index: number, poster: string | null) {
    if (poster) this.posters[index] = poster
    if (index !== this.active) return
    const src = this.source(index)
    this.player = src ? { index, src, poster: poster ?? '', build: ++this.builds } : null
  }
}

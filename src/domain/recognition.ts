// Pest and disease recognition: what the upload carries, and how the service's answer becomes the list shown.

/** 1 disease, 2 pest */
export type RecognitionMode = 1 | 2

export interface CropModels {
  cropId: number | string | null
  modelId: number | string | null
  modelIdPest: number | string | null
}

/** the form fields of the upload; an id the crop lacks travels as the text null, as the server expects */
export function recognitionFields(mode: RecognitionMode, crop: CropModels | null): { modelId: string; cropId: string } {
  const text = (v: unknown) => (v === undefined || v === null || v === '' ? 'null' : String(v))
  if (mode === 1) return { modelId: text(crop?.modelId), cropId: text(crop?.cropId) }
  return { modelId: text(crop?.modelIdPest), cropId: '0' }
}

export interface Candidate {
  name: string
  score: number
  /** from the disease search: the record to open, its symptoms and main picture */
  id?: number | string
  symptoms?: string
  mianPic?: string
}

export const SHOWN_CANDIDATES = 3

/** the label and colour of the first, second and third candidate */
export const CONFIDENCE = [
  { text: '高', color: '#12B262' },
  { text: '中', color: '#FF8A00' },
  { text: '低', color: '#247CE5' },
] as const

/**
 * The candidates of a reply text, most likely first: the service grades a match by a score that grows with
 * its likelihood. A name met again is dropped (its better match was kept), then the first three stay.
 * A reply that is not JSON, not code 200 or holds no candidates gives none.
 */
export function readCandidates(replyText: string): Candidate[] {
  let reply: unknown
  try {
    reply = JSON.parse(replyText)
  } catch {
    return []
  }
  if (!reply || typeof reply !== 'object') return []
  const { code, data } = reply as { code?: unknown; data?: unknown }
  if (Number(code) !== 200 || !Array.isArray(data)) return []
  return rankCandidates(data)
}

export function rankCandidates(data: readonly unknown[]): Candidate[] {
  const all = data
    .filter((c): c is { name: unknown; score?: unknown } => !!c && typeof c === 'object' && typeof (c as { name?: unknown }).name === 'string')
    .filter((c) => (c.name as string).trim() !== '')
    .map((c) => ({ name: c.name as string, score: Number.isFinite(Number(c.score)) && c.score !== null && c.score !== '' ? Number(c.score) : -Infinity }))
  // a stable sort keeps the service's order among equal scores
  const ordered = all.map((c, i) => ({ c, i })).sort((a, b) => b.c.score - a.c.score || a.i - b.i)
  const kept: Candidate[] = []
  for (const { c } of ordered) {
    if (kept.some((k) => k.name === c.name)) continue
    kept.push(c)
    if (kept.length === SHOWN_CANDIDATES) break
  }
  return kept
}

export interface DiseaseMatch {
  id?: number | string
  symptoms?: string
  mianPic?: string
}

/**
 * Looks each candidate up, one after the other. A search that fails stops the rest, and the list stays as it
 * was first shown, so no candidate links to a half-known record.
 */
export async function completeCandidates(list: readonly Candidate[], search: (name: string) => Promise<DiseaseMatch | undefined>): Promise<Candidate[]> {
  const out: Candidate[] = []
  for (const c of list) {
    let row: DiseaseMatch | undefined
    try {
      row = await search(c.name)
    } catch {
      return list.map((x) => ({ ...x }))
    }
    out.push(row ? { ...c, id: row.id, symptoms: row.symptoms, mianPic: row.mianPic } : { ...c })
  }
  return out
}

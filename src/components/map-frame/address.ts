import type { PageName } from '@/hybrid/html/js/map-kit/protocol'

/** the address of a local map page; query values are sent percent-encoded */
export function frameAddress(page: PageName, query?: Record<string, string | number | boolean>): string {
  const q = Object.entries(query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `/hybrid/html/${encodeURIComponent(page)}.html${q ? `?${q}` : ''}`
}

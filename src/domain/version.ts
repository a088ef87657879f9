// App version rules shared by the update prompt, the about page and the overview's start-up check.

/** the numeric segments of a version text: "v1.8.10" → [1, 8, 10]; a segment without digits counts as 0 */
function segments(version: string): number[] {
  return version
    .trim()
    .replace(/^v/i, '')
    .split('.')
    .map((s) => {
      const m = /^\d+/.exec(s.trim())
      return m ? Number(m[0]) : 0
    })
}

/**
 * Compares two versions segment by segment as numbers; missing segments count as 0, so "1.9" equals "1.9.0".
 * Negative when a is older, 0 when equal, positive when a is newer.
 */
export function compareVersions(a: string, b: string): number {
  const x = segments(a)
  const y = segments(b)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/** whether the server's version is one to offer: strictly newer than the installed one */
export function isNewerVersion(server: unknown, installed: string): boolean {
  if (typeof server !== 'string' && typeof server !== 'number') return false
  const s = String(server).trim()
  if (!s || !/\d/.test(s)) return false
  return compareVersions(s, installed) > 0
}

/** forceEdit 1 (number or text) lets the user keep the old version; any other value, or none, forces the update */
export function mayKeepOldVersion(forceEdit: unknown): boolean {
  if (typeof forceEdit === 'number') return forceEdit === 1
  if (typeof forceEdit === 'string') return forceEdit.trim() !== '' && Number(forceEdit) === 1
  return false
}

/** release notes: the two characters backslash and "n" stand for a line break */
export function formatReleaseNotes(content: unknown): string {
  return typeof content === 'string' ? content.replace(/\\n/g, '\n') : ''
}

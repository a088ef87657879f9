/**
 * Tells a reply whether it is still the newest: each `begin()` starts a request and returns a check that
 * holds until the next `begin()`, so a late reply of an earlier request never replaces a newer one.
 */
export function latestOnly() {
  let current = 0
  return {
    begin(): () => boolean {
      const mine = ++current
      return () => mine === current
    },
    /** no reply under way is applied any more */
    drop() {
      current++
    },
  }
}

// In-memory tables that go back to their seed on reset.
type Seed<T> = () => T[]

export interface Table<T> {
  rows: T[]
  nextId(): number
  reset(): void
}

const tables: Table<unknown>[] = []

export function table<T>(seed: Seed<T>, firstId = 1000): Table<T> {
  let id = firstId
  const t: Table<T> = {
    rows: seed(),
    // Counts up before returning: with the default firstId of 1000 the first id is 1001.
    nextId: () => ++id,
    reset() {
      // Puts in a new array, so callers must read t.rows afresh and not hold on to it.
      t.rows = seed()
      id = firstId
    },
  }
  tables.push(t as Table<unknown>)
  return t
}

const resetHooks: (() => void)[] = []
export function onReset(fn: () => void) {
  resetHooks.push(fn)
}

export function resetAll() {
  // Tables go first, so the hooks already find the seed rows.
  for (const t of tables) t.reset()
  for (const fn of resetHooks) fn()
}

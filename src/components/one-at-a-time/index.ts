// Prompts a page raises by itself (the update prompt, the location dialog) are shown one at a time: a
// prompt asked for while another is up waits until that one has closed.
export interface PromptQueue {
  /** shows the prompt of this name now, or once the one up has closed; a prompt already up is shown again at once */
  show(name: string, open: () => void): void
  /** the prompt of this name has closed */
  closed(name: string): void
}

export function promptQueue(): PromptQueue {
  let up: string | null = null
  const waiting = new Map<string, () => void>()
  const run = (name: string, open: () => void) => {
    up = name
    open()
  }
  return {
    show(name, open) {
      if (up === null || up === name) run(name, open)
      else waiting.set(name, open)
    },
    closed(name) {
      if (up !== name) return
      up = null
      const next = waiting.entries().next()
      if (next.done) return
      waiting.delete(next.value[0])
      run(next.value[0], next.value[1])
    },
  }
}

// The AI question page's conversation: items, the question frame, and what each answer frame does.

export interface ChatItem {
  origin: 'user' | 'system'
  /** the text as typed or as streamed, never markup */
  content: string
  /** the latest finished answer: it offers "重新回答" */
  reply: boolean
  loading: boolean
}

export interface QuestionFrame {
  clientId: string
  userId: string | number
  userName: string
  messages: { role: string; content: string }[]
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** rich text of a chat text: markup escaped first, then line feeds as breaks and other blanks as hard spaces */
export function chatRichText(text: string): string {
  return text
    .replace(/[&<>"']/g, (c) => ESCAPES[c])
    .replace(/\r?\n/g, '<br>')
    .replace(/\s/g, '&nbsp;')
}

/** the reply text of an answer frame; null for a frame that is no JSON or carries no reply text */
export function answerReply(frame: unknown): string | null {
  if (typeof frame !== 'string') return null
  try {
    const f = JSON.parse(frame) as { reply?: unknown }
    return f && typeof f === 'object' && typeof f.reply === 'string' ? f.reply : null
  } catch {
    return null
  }
}

export const question = (text: string): ChatItem => ({ origin: 'user', content: text, reply: false, loading: false })
export const pendingAnswer = (): ChatItem => ({ origin: 'system', content: '', reply: false, loading: true })

/** the frame for the conversation's last item, a question */
export function questionFrame(items: ChatItem[], who: { clientId: string; userId: string | number; userName: string }): QuestionFrame {
  const last = items[items.length - 1]
  return { ...who, messages: [{ role: last.origin, content: last.content }] }
}

export type FrameEffect = 'none' | 'grew' | 'finished'

/**
 * Applies one answer frame to the answer being written, the last item while it loads. Frames with no
 * answer loading are dropped: after a reconnect the resent question's answer must not grow a finished
 * bubble. An "open_sse" while loading starts the text afresh, so a repeated answer replaces a partial one.
 */
export function applyReply(items: ChatItem[], reply: string): FrameEffect {
  const last = items[items.length - 1]
  if (!last || last.origin !== 'system' || !last.loading) return 'none'
  if (reply === 'open_sse') {
    last.content = ''
    return 'none'
  }
  if (reply === 'close_sse') {
    finish(items)
    return 'finished'
  }
  last.content += reply
  return 'grew'
}

/** ends the answer being written: it alone offers "重新回答" */
export function finish(items: ChatItem[]) {
  for (const i of items) i.reply = false
  const last = items[items.length - 1]
  if (last && last.origin === 'system') {
    last.loading = false
    last.reply = true
  }
}

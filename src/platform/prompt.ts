/*
 * Asks for a line of text inside vant's confirm dialog; the input writes each change to a ref,
 * whose value is the answer on confirm.
 */
import { showConfirmDialog } from 'vant'
import { h, ref } from 'vue'
import 'vant/es/dialog/style'

/** a text prompt; null when cancelled */
export async function showPromptDialog(title: string, placeholder = ''): Promise<string | null> {
  const text = ref('')
  try {
    await showConfirmDialog({
      title,
      message: () =>
        h('input', {
          class: 'platform-prompt-input',
          placeholder,
          value: text.value,
          onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
          style: 'width:100%;border:1px solid #ddd;border-radius:4px;padding:6px;box-sizing:border-box',
        }),
      confirmButtonColor: '#12B262',
      teleport: 'body',
    })
    // Confirming an untouched input gives an empty string, so callers must keep that apart from
    // null.
    return text.value
  } catch {
    return null
  }
}

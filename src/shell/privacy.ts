/*
 * Tracks whether the privacy prompt still awaits acceptance: read from storage once at load, then
 * cleared and stored on accepting.
 */
import { ref } from 'vue'
import { showPrivacyPrompt } from '@/config'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const ACCEPTED_KEY = 'privacy_prompt_v1'

export const privacyPending = ref(showPrivacyPrompt && getStorageSync(ACCEPTED_KEY) !== true)

export function acceptPrivacy() {
  setStorageSync(ACCEPTED_KEY, true)
  privacyPending.value = false
}

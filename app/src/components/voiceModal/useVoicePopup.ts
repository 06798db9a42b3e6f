// The state both voice pop-ups share: shown or not, and one recording attempt from opening to closing.
import { ref } from 'vue'
import { useVoiceRecognition, type VoiceRecognitionOptions } from '@/composition/voice'

/** What the pop-up's frame (`voicePopup.vue`) offers its owner. */
export interface VoicePopupFrame {
  canRecord(): boolean
}

export interface VoicePopupOptions extends VoiceRecognitionOptions {
  /** Runs when the recording time is over, as a tap on stop would. */
  onTimeUp: () => void
}

export function useVoicePopup(options: VoicePopupOptions) {
  /** Bound to the frame with `ref="frame"`. */
  const frame = ref<VoicePopupFrame | null>(null)
  const visible = ref(false)
  const recognition = useVoiceRecognition(options)

  /** Shows the pop-up and starts recording; false (the frame says why) when the page cannot record. */
  function open(): boolean {
    if (!frame.value?.canRecord()) return false
    visible.value = true
    recognition.begin(options.onTimeUp)
    return true
  }

  /** Hides the pop-up and drops the attempt, an upload under way included. */
  function close(): void {
    recognition.end()
    visible.value = false
  }

  return { frame, visible, open, close, ...recognition }
}

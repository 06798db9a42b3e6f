// A screen's two j-dialogs: a question with its yes-action, and a notice to acknowledge. The screen
// binds `question` and `notice` as the dialogs' template refs.
import { ref } from 'vue'
import type JDialog from './j-dialog.vue'

export function useDialogPrompts() {
  const question = ref<InstanceType<typeof JDialog> | null>(null)
  const notice = ref<InstanceType<typeof JDialog> | null>(null)
  const questionText = ref('')
  const noticeText = ref('')
  let answerYes: (() => void) | null = null

  function ask(text: string, onYes: () => void) {
    questionText.value = text
    answerYes = onYes
    question.value?.open()
  }

  function onQuestionConfirm() {
    const next = answerYes
    answerYes = null
    next?.()
  }

  function tell(text: string) {
    noticeText.value = text
    notice.value?.open()
  }

  return { question, notice, questionText, noticeText, ask, tell, onQuestionConfirm }
}

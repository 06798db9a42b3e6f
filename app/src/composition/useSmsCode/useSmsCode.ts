// The SMS-code block of a form: the number, the six-digit code, the resend countdown, the "code sent"
// tip and the one error line, with the checks that name what is missing. Sign-in and cancellation
// both prove a number this way.
import { computed, ref } from 'vue'
import { sendSmsCode } from '@/api/sys'
import { isMobileNumber } from '@/utils/mobile'
import { hideLoading, showLoading } from '@/utils/toast'
import { useCountdown } from './countdown'

export function useSmsCode(initialNumber = '') {
  const telephoneNumber = ref(initialNumber)
  const code = ref('')
  const errorText = ref('')
  // Hidden after a refused sign-in was dealt with, until the next code is sent.
  const tipSuppressed = ref(false)
  const { countdown, start: startCountdown } = useCountdown()

  const showTip = computed(() => errorText.value === '' && countdown.value > 0 && !tipSuppressed.value)
  const looksReady = computed(() => telephoneNumber.value !== '' && code.value.length === 6)

  /** Clears the error line; false (with the error shown) when the number is missing or malformed. */
  function phoneCheck(): boolean {
    errorText.value = ''
    if (telephoneNumber.value === '') {
      errorText.value = '请先填写手机号'
      return false
    }
    if (!isMobileNumber(telephoneNumber.value)) {
      errorText.value = '手机号格式有误'
      return false
    }
    return true
  }

  /** The number, then the code: false with the first gap in the error line. */
  function formCheck(): boolean {
    if (!phoneCheck()) return false
    if (code.value === '') {
      errorText.value = '请先填写验证码'
      return false
    }
    if (code.value.length !== 6) {
      errorText.value = '验证码最少6位'
      return false
    }
    return true
  }

  async function requestCode(): Promise<void> {
    if (countdown.value > 0 || !phoneCheck()) return
    showLoading('正在获取验证码')
    try {
      const reply = await sendSmsCode(telephoneNumber.value)
      if (reply.success) {
        tipSuppressed.value = false
        startCountdown()
      }
    } catch (error) {
      // The service client has shown its toast; the link stays available for another try.
      console.warn('sms code request failed', error)
    } finally {
      hideLoading()
    }
  }

  function hideTip(): void {
    tipSuppressed.value = true
  }

  return {
    telephoneNumber,
    code,
    errorText,
    countdown,
    showTip,
    looksReady,
    phoneCheck,
    formCheck,
    requestCode,
    hideTip,
  }
}

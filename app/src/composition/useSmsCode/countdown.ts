// The resend countdown of an SMS-code link: 60 down to 1 once a code was sent, 0 when idle.
import { onUnmounted, ref } from 'vue'

export const countdownSeconds = 60

export function useCountdown() {
  const countdown = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    countdown.value = countdownSeconds
    timer = setInterval(() => {
      if (countdown.value <= 1) {
        countdown.value = 0
        stop()
      } else {
        countdown.value -= 1
      }
    }, 1000)
  }

  onUnmounted(stop)
  return { countdown, start }
}

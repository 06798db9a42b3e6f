// Keep-screen-on. On the web: the Screen Wake Lock API where the browser has it.

let sentinel: WakeLockSentinel | null = null

export async function keepScreenOn(on: boolean): Promise<void> {
  if (!on) {
    const held = sentinel
    sentinel = null
    await held?.release()
    return
  }
  if (sentinel || !('wakeLock' in navigator)) return
  try {
    sentinel = await navigator.wakeLock.request('screen')
    sentinel.addEventListener('release', () => {
      sentinel = null
    })
  } catch (error) {
    console.warn('wake lock refused', error)
  }
}

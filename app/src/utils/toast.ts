// The one toast and loading helper of the app (Vant's toast, a single instance: a toast replaces the
// loading indicator that was showing).
import { closeToast, showLoadingToast, showToast } from 'vant'
// Called as functions, not used in a template, so the build does not bring their style by itself.
import 'vant/es/toast/style'
import { screenStack } from './navigation'

const TOAST_MS = 2000
// Above every pop-up, whenever it opened: the one toast instance keeps the layer it was first shown on,
// so a message or indicator that follows a full-screen picture would otherwise sit behind it.
const TOP_LAYER = 100000
/** Shorter than this is not worth showing again. */
const MIN_REST_MS = 300

let loadingShown = false
/**
 * The last message, the screen it was shown on and when it is due to go: a loading indicator shown
 * over it on that screen must give it back (on another screen it is old news).
 */
let lastMessage: { text: string; until: number; screen: string } | null = null

export function toast(text: string, position: 'middle' | 'bottom' = 'middle'): void {
  loadingShown = false
  lastMessage = { text, until: Date.now() + TOAST_MS, screen: screenStack.current }
  showToast({ message: text, duration: TOAST_MS, zIndex: TOP_LAYER, position })
}

/** A blocking loading indicator that swallows taps until hideLoading. */
export function showLoading(text = '加载中'): void {
  loadingShown = true
  showLoadingToast({ message: text, forbidClick: true, duration: 0, zIndex: TOP_LAYER })
}

/**
 * Closes the loading indicator, but not a failure toast that has taken its place. A message the
 * indicator covered (an "操作成功" before a reload) comes back for the rest of its time.
 */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  const rest = lastMessage?.screen === screenStack.current ? lastMessage.until - Date.now() : 0
  if (lastMessage && rest >= MIN_REST_MS)
    showToast({ message: lastMessage.text, duration: rest, zIndex: TOP_LAYER })
  else closeToast()
}

/** A load this quick shows no indicator at all, rather than one that flashes up and away. */
const LOADING_DELAY_MS = 300

/**
 * Waits for `work` (code loaded on first use, say), with the loading indicator shown only once it
 * has taken longer than a moment; the indicator goes when the work is done or failed.
 */
export async function whileLoading<T>(work: Promise<T>, text = '加载中'): Promise<T> {
  let shown = false
  const timer = setTimeout(() => {
    shown = true
    showLoading(text)
  }, LOADING_DELAY_MS)
  try {
    return await work
  } finally {
    clearTimeout(timer)
    // Another indicator that was showing meanwhile is not this one's to close.
    if (shown) hideLoading()
  }
}

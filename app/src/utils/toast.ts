// The one toast and loading helper of the app (Vant's toast, a single instance: a toast replaces the
// loading indicator that was showing).
import { closeToast, showLoadingToast, showToast } from 'vant'

let loadingShown = false

export function toast(text: string): void {
  loadingShown = false
  showToast({ message: text, duration: 2000 })
}

/** A blocking loading indicator that swallows taps until hideLoading. */
export function showLoading(text = '加载中'): void {
  loadingShown = true
  showLoadingToast({ message: text, forbidClick: true, duration: 0 })
}

/** Closes the loading indicator, but not a failure toast that has taken its place. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

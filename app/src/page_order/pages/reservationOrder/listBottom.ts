// Loads the next page when the end of a list comes into view. Watching a marker element with an
// IntersectionObserver works whatever element scrolls; the frame's shell, with its hidden horizontal
// overflow, is taken for the scroller by scroll-event lists although the window is what scrolls.
import { onUnmounted, watch, type Ref } from 'vue'

export interface BottomLoaderOptions {
  /** The marker under the last row. */
  marker: Ref<HTMLElement | null>
  /** Whether more pages may be asked for now (not loading, not finished). */
  canLoad: () => boolean
  loadMore: () => Promise<void> | undefined
  /** How far below the screen the marker may still be (px). */
  margin?: number
}

export function useBottomLoader(options: BottomLoaderOptions) {
  let observer: IntersectionObserver | null = null
  let busy = false

  /** Asks the observer again where the marker is: a new observation always reports once. */
  function recheck() {
    const element = options.marker.value
    if (!observer || !element) return
    observer.unobserve(element)
    observer.observe(element)
  }

  async function onEntries(entries: IntersectionObserverEntry[]) {
    if (busy || !entries.some((entry) => entry.isIntersecting) || !options.canLoad()) return
    const loading = options.loadMore()
    if (!loading) return
    busy = true
    try {
      await loading
    } finally {
      busy = false
    }
    // A short page leaves the marker in view, which the observer would not report again.
    recheck()
  }

  watch(
    options.marker,
    (element) => {
      observer?.disconnect()
      observer = null
      if (!element || typeof IntersectionObserver === 'undefined') return
      observer = new IntersectionObserver((entries) => void onEntries(entries), {
        rootMargin: `0px 0px ${options.margin ?? 200}px 0px`,
      })
      observer.observe(element)
    },
    { immediate: true, flush: 'post' },
  )

  onUnmounted(() => observer?.disconnect())

  return { recheck }
}

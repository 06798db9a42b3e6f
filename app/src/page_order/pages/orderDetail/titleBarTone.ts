// Colours the frame's title bar while the calling screen is on top: white text on the given colour.
// The bar belongs to the frame, so the colour goes through Vant's variables on the document and is taken
// back whenever the screen hides or closes.
import { onUnmounted, watch, type Ref } from 'vue'
import { onScreenHide, onScreenShow } from '@/utils/screenLifecycle'

const TONE_VARIABLES = {
  '--van-nav-bar-background': (colour: string) => colour,
  '--van-nav-bar-title-text-color': () => '#fff',
  '--van-nav-bar-icon-color': () => '#fff',
  '--van-nav-bar-text-color': () => '#fff',
} as const

function paint(colour: string | null): void {
  const style = document.documentElement.style
  for (const [name, value] of Object.entries(TONE_VARIABLES)) {
    if (colour) style.setProperty(name, value(colour))
    else style.removeProperty(name)
  }
}

export function useTitleBarTone(colour: Ref<string | null>): void {
  let onTop = false
  onScreenShow(() => {
    onTop = true
    paint(colour.value)
  })
  onScreenHide(() => {
    onTop = false
    paint(null)
  })
  onUnmounted(() => paint(null))
  watch(colour, (next) => {
    if (onTop) paint(next)
  })
}

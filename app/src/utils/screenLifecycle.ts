// "show" and "hide" of a screen. The frame keeps open screens alive, so a screen shows when it is
// opened and again each time it comes back to the top (a tab switched to, a screen above it closed).
// Outside the frame (a component test) show runs once on mount.
import { getCurrentInstance, onActivated, onDeactivated, onMounted, onUnmounted } from 'vue'

function insideKeepAlive(): boolean {
  let parent = getCurrentInstance()?.parent ?? null
  while (parent) {
    if ((parent.type as { __isKeepAlive?: boolean }).__isKeepAlive) return true
    parent = parent.parent
  }
  return false
}

export function onScreenShow(handler: () => void): void {
  if (insideKeepAlive()) onActivated(handler)
  else onMounted(handler)
}

export function onScreenHide(handler: () => void): void {
  if (insideKeepAlive()) onDeactivated(handler)
  else onUnmounted(handler)
}

// The app-wide events by which screens tell each other about changes. A screen listens while it
// exists (kept alive below the top included) and stops when it is closed.
import { onUnmounted } from 'vue'

export type AppEventName = 'updateOrderData' | 'updateBuyerList' | 'updateRepayHistoryList'

type Listener = () => void

const listeners = new Map<AppEventName, Set<Listener>>()

/** Calls every listener of the event, in the order they started listening. */
export function emitAppEvent(name: AppEventName): void {
  // A copy: a listener that stops listening while the event runs must not skip its neighbour.
  for (const listener of [...(listeners.get(name) ?? [])]) listener()
}

/** Listens to the event until the returned function is called. */
export function onAppEvent(name: AppEventName, listener: Listener): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(listener)
  return () => set.delete(listener)
}

/** Listens to the event for as long as the calling component exists. */
export function useAppEvent(name: AppEventName, listener: Listener): void {
  onUnmounted(onAppEvent(name, listener))
}

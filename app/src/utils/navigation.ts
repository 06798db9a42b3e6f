// The navigation kinds of the app (open, replace, switch tab, relaunch, back) on top of vue-router's
// browser history, and the screen stack the frame keeps alive: a screen below the top keeps its state
// until it is closed, as on a phone.
import { onUnmounted, reactive } from 'vue'
import type { LocationQueryRaw, Router } from 'vue-router'
import { getSessionItem, setSessionItem } from '@/platform/storage'
import { routes, tabRoutes, type RoutePath, type TabPath } from '@/routes'

export const homeTab = routes.HOME
export const tabPaths: readonly string[] = tabRoutes

interface StackEntry {
  position: number
  name: string
}

/** The screens alive now, bottom first, and the tabs visited since the last relaunch. Changed only here. */
export const screenStack = reactive({
  entries: [] as StackEntry[],
  tabs: [] as string[],
  /** Name of the screen on top (its keep-alive name). */
  current: '',
  /** A title the current content set for its own screen, by screen name. */
  titles: {} as Record<string, string>,
})

const baseKey = 'navigation.base'
let router: Router | null = null
let base = 0
let serial = 0
let clearOnNext = false
/** Counts relaunches: a tab opened after one is a new screen. */
let launch = 0
let skipBackHandler = false
const backHandlers = new Map<string, () => boolean>()
/** While a consumed back key is being undone by the router: navigation waits for it. */
let pendingUndo: Promise<void> | null = null
// Only a guard against an undo that never comes: the router always sends one, but a busy phone may
// take a while, and leaving before it lands would be undone with it.
const UNDO_WAIT_MS = 2000

function attached(): Router {
  if (!router) throw new Error('navigation used before the router was attached')
  return router
}

function historyState(): { position?: number; entryId?: string } {
  return (attached().options.history.state ?? {}) as { position?: number; entryId?: string }
}

function position(): number {
  return Number(historyState().position ?? 0)
}

function screenName(path: string): string {
  const state = historyState()
  const key = tabPaths.includes(path)
    ? `tab${launch}${path}`
    : `${state.position ?? 0}-${state.entryId ?? path}`
  return `screen-${key.replace(/[^\w-]/g, '_')}`
}

function entryState() {
  serial += 1
  return { entryId: `${Date.now().toString(36)}${serial.toString(36)}` }
}

// The router undoes a cancelled step back by going forward again, which ends in a popstate. A screen
// that navigates from its back-key handler would otherwise race that undo and be undone with it.
function waitForUndo(): Promise<void> {
  const undone = new Promise<void>((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done)
      clearTimeout(fallback)
      if (pendingUndo === undone) pendingUndo = null
      resolve()
    }
    const fallback = setTimeout(done, UNDO_WAIT_MS)
    window.addEventListener('popstate', done)
  })
  return undone
}

async function afterUndo(): Promise<void> {
  if (pendingUndo) await pendingUndo
}

/** Goes back in the browser's history to `target` without showing the screens on the way. */
function unwindTo(target: number): Promise<void> {
  const delta = target - position()
  if (delta >= 0) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener('popstate', done)
      clearTimeout(fallback)
      resolve()
    }
    // A history that cannot go back that far sends no popstate: go on regardless.
    const fallback = setTimeout(done, 1000)
    window.addEventListener('popstate', done)
    attached().options.history.go(delta, false)
  })
}

// The app's own steps are never the back key, whatever the history's position says meanwhile: after
// an unwind the history already stands on the tab entry, and a screen that took that replace for its
// back key would cancel its own switchTab or relaunch, or run it again.
async function ownStep(step: () => Promise<unknown>): Promise<void> {
  skipBackHandler = true
  try {
    await step()
  } finally {
    skipBackHandler = false
  }
}

export async function open(path: RoutePath, query?: LocationQueryRaw): Promise<void> {
  await afterUndo()
  await ownStep(() => attached().push({ path, query, state: entryState(), force: true }))
}

export async function replace(path: RoutePath, query?: LocationQueryRaw): Promise<void> {
  await afterUndo()
  await ownStep(() => attached().replace({ path, query, state: entryState(), force: true }))
}

/** Shows a tab, closing every screen above the tabs. */
export async function switchTab(path: TabPath): Promise<void> {
  await afterUndo()
  await unwindTo(base)
  await replace(path)
}

/** Closes every screen, tabs included, and opens the given one. */
export async function relaunch(path: RoutePath, query?: LocationQueryRaw): Promise<void> {
  await afterUndo()
  clearOnNext = true
  await unwindTo(base)
  await replace(path, query)
}

/** Closes the current screen. The bottom screen, when it is not a tab, gives way to the home tab. */
export async function back(): Promise<void> {
  await afterUndo()
  if (position() > base) {
    skipBackHandler = true
    attached().back()
    return
  }
  if (!tabPaths.includes(attached().currentRoute.value.path)) await replace(homeTab)
}

/** The title bar's back arrow: the screen's back handler first, then back. */
export function pressBack(): void {
  const handler = backHandlers.get(screenStack.current)
  if (handler?.()) return
  void back()
}

/**
 * Lets the calling screen take the phone's back key (the browser's back): the handler returns true
 * when it consumed the key, and the screen then stays.
 */
export function useBackKey(handler: () => boolean): void {
  const name = screenStack.current
  backHandlers.set(name, handler)
  onUnmounted(() => {
    if (backHandlers.get(name) === handler) backHandlers.delete(name)
  })
}

/** Sets the title of the current screen's title bar, for screens whose title comes from their content. */
export function setScreenTitle(title: string): void {
  screenStack.titles[screenStack.current] = title
  document.title = title || '台账工具'
}

function record(path: string): void {
  if (clearOnNext) {
    clearOnNext = false
    launch += 1
    screenStack.entries = []
    screenStack.tabs = []
    screenStack.titles = {}
  }
  const here = position()
  const name = screenName(path)
  screenStack.entries = [...screenStack.entries.filter((e) => e.position < here), { position: here, name }]
  if (tabPaths.includes(path) && !screenStack.tabs.includes(name)) screenStack.tabs.push(name)
  screenStack.current = name
  const alive = new Set([...screenStack.entries.map((e) => e.name), ...screenStack.tabs])
  for (const key of Object.keys(screenStack.titles)) if (!alive.has(key)) delete screenStack.titles[key]
}

/** Names the keep-alive cache may hold: the stack and the visited tabs. */
export function aliveScreens(): string[] {
  return [...new Set([...screenStack.entries.map((e) => e.name), ...screenStack.tabs])]
}

/**
 * Connects the navigation to the app's router. `freshEntry`: the page was opened on a history entry
 * that the app had not written yet (a typed address or a link), so the app's stack starts here.
 */
export function attachRouter(next: Router, freshEntry: boolean): void {
  router = next
  screenStack.entries = []
  screenStack.tabs = []
  screenStack.current = ''
  screenStack.titles = {}
  backHandlers.clear()
  clearOnNext = false
  skipBackHandler = false
  pendingUndo = null
  next.beforeEach(() => {
    const programmatic = skipBackHandler
    skipBackHandler = false
    if (programmatic) return true
    const target = Number((next.options.history.state as { position?: number } | null)?.position ?? 0)
    const current = screenStack.entries.at(-1)?.position
    // A step back through the browser's history: the phone's back key.
    if (current !== undefined && target < current) {
      const handler = backHandlers.get(screenStack.current)
      if (handler) {
        pendingUndo = waitForUndo()
        if (handler()) return false
        // Not taken: the step back goes on and there is nothing to undo.
        pendingUndo = null
      }
    }
    return true
  })
  next.afterEach((to, _from, failure) => {
    if (!failure) record(to.path)
  })
  const stored = getSessionItem<number>(baseKey)
  base = !freshEntry && typeof stored === 'number' && stored <= position() ? stored : position()
  setSessionItem(baseKey, base)
}

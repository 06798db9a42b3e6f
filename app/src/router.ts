// The app's router: browser history, one route per screen of the table.
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { buildRoutes } from './pages'
import { attachRouter } from './utils/navigation'
import { noReplyMessage } from './utils/request'
import { toast } from './utils/toast'

export function createAppRouter(routes: RouteRecordRaw[] = buildRoutes()) {
  // Read before the router writes its own state into a fresh history entry.
  const freshEntry = window.history.state === null
  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes,
    scrollBehavior: (_to, _from, saved) => saved ?? { top: 0 },
  })
  router.afterEach((to) => {
    const title = to.meta.screen?.title
    document.title = title || '台账工具'
  })
  // A screen's code that cannot be fetched (offline, and not kept by the worker): the tap stays where
  // it was and says why, instead of doing nothing.
  router.onError((error: unknown) => {
    if (!isFailedChunk(error)) return
    toast(noReplyMessage())
  })
  attachRouter(router, freshEntry)
  return router
}

function isFailedChunk(error: unknown): boolean {
  const message = error instanceof Error ? error.message : ''
  return /dynamically imported module|Importing a module script failed|error loading dynamically|Unable to preload CSS/i.test(
    message,
  )
}

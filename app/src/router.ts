// The app's router: browser history, one route per screen of the table.
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router'
import { buildRoutes } from './pages'
import { attachRouter } from './utils/navigation'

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
  attachRouter(router, freshEntry)
  return router
}

/*
 * Checks that the preloaded screens have real files and that one failing load does not stop the
 * rest.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildRoutes, preloadScreens, SALE_END_SCREENS } from './pages'

describe('the sale screens loaded ahead', () => {
  it('are screens of the app with a file of their own', () => {
    const routes = new Map(buildRoutes().map((route) => [route.path, route.meta?.screen]))
    // A path absent from the table gives undefined, which fails this check as well.
    for (const path of SALE_END_SCREENS) expect(routes.get(`/${path}`)?.placeholder, path).toBe(false)
  })

  it('are each loaded once, and one that fails leaves the others loaded', async () => {
    const loads = {
      './a.vue': vi.fn(async () => ({})),
      './b.vue': vi.fn(async () => Promise.reject(new Error('offline'))),
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // "missing" has no loader and is skipped silently, so the single warning comes from b.
    await preloadScreens(['a', 'b', 'missing'], loads)
    expect(loads['./a.vue']).toHaveBeenCalledTimes(1)
    expect(loads['./b.vue']).toHaveBeenCalledTimes(1)
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})

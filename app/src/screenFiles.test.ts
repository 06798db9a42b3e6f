import { describe, expect, it } from 'vitest'
import { buildRoutes } from './pages'

describe('the screen table and the screen files', () => {
  const routes = buildRoutes()
  const route = (path: string) => routes.find((r) => r.path === path)

  it.each([
    // Named for its path.
    '/page_product/pages/product/product',
    // Opened at the path the other screens use, from a file named for what it does.
    '/page_product/pages/product/eidtProduct',
  ])('%s loads its own screen, not the placeholder', (path) => {
    expect(route(path)?.meta?.screen?.placeholder).toBe(false)
  })
})

import { describe, expect, expectTypeOf, it } from 'vitest'
import { screens } from './pages'
import { routes, tabRoutes, type RoutePath } from './routes'
import type { open, switchTab } from './utils/navigation'

describe('the route map', () => {
  it('names every screen of the table once, and nothing else', () => {
    const named = Object.values(routes)
    expect(new Set(named).size).toBe(named.length)
    expect(new Set(named)).toEqual(new Set(screens.map((s) => `/${s.path}`)))
  })

  it('lists the tabs the screen table marks as tabs, in order', () => {
    expect([...tabRoutes]).toEqual(screens.filter((s) => s.tab).map((s) => `/${s.path}`))
  })

  it('lets navigation take only the addresses it names', () => {
    expectTypeOf<Parameters<typeof open>[0]>().toEqualTypeOf<RoutePath>()
    // A mistyped address, or one no screen has, does not compile (checked by `npm run typecheck`).
    // @ts-expect-error no such screen
    expectTypeOf<'/page_order/pages/orderDetail/orderDetial'>().toMatchTypeOf<RoutePath>()
    // @ts-expect-error a screen that is not a tab
    expectTypeOf<typeof routes.ORDER_DETAIL>().toMatchTypeOf<Parameters<typeof switchTab>[0]>()
    expectTypeOf<typeof routes.MY>().toMatchTypeOf<Parameters<typeof switchTab>[0]>()
  })
})

/*
 * Drives open, replace, switchTab, relaunch and back through a mounted App and checks the route,
 * the visible screen and the screen stack. Each test calls start, which builds a fresh router and
 * frame; the screens are stubs whose setup and show hooks write to the shared counters. One stub
 * registers a back-key handler that reads consumeBack and onBackKey when called, so a test can set
 * its answer after the screen is open. Real history steps arrive as popstate events, so tests
 * listen before stepping back and flush promises before they look at the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import App from '@/App.vue'
import { buildRoutes } from '@/pages'
import { createAppRouter } from '@/router'
import type { Router } from 'vue-router'
import * as nav from './navigation'
import { onScreenShow } from './screenLifecycle'

// The frame with the real router on the page's history, and tiny screens that count how often they
// were created and shown, and keep a number a test can change (to see whether their state survived).

let wrapper: VueWrapper
/**
 * Keyed by route path with its leading slash. The count rises in setup, so a screen brought back
 * from the keep-alive cache leaves it unchanged.
 */
const created: Record<string, number> = {}
const shown: Record<string, number> = {}
/**
 * The answer the handler gives the router's guard: true cancels the step back, false lets it go
 * on.
 */
let consumeBack = false
/** What the screen with a back-key handler does when it takes the key. */
let onBackKey: (() => void) | null = null

function screenFile(path: string, withBackKey: boolean): Component {
  // The data-path marks the screen's element for lookup, and the button's text shows taps, a ref
  // made in setup. A text of 1 after coming back therefore proves the same instance survived,
  // while 0 means setup ran again.
  return defineComponent({
    setup() {
      created[path] = (created[path] ?? 0) + 1
      const taps = ref(0)
      onScreenShow(() => (shown[path] = (shown[path] ?? 0) + 1))
      if (withBackKey)
        nav.useBackKey(() => {
          // Runs before the answer is returned, so a navigation begun here starts while the guard
          // is still waiting for the handler.
          onBackKey?.()
          return consumeBack
        })
      return () =>
        h('div', { class: 'screen', 'data-path': path }, [
          h('button', { onClick: () => taps.value++ }, String(taps.value)),
        ])
    },
  })
}

const screenPaths = [
  'pages/index/index',
  'pages/manage/manage',
  'pages/my/my',
  'page_order/pages/orderManage/orderManage',
  'page_order/pages/orderDetail/orderDetail',
  'page_user/pages/login/login',
]

async function start(at = '/') {
  // A null state makes this entry look like a typed address, without the position or entryId an
  // earlier test's router wrote there. Clearing sessionStorage drops the stored navigation base as
  // well.
  window.history.replaceState(null, '', at)
  sessionStorage.clear()
  // The stub screens close over these two objects, so they are emptied in place and not replaced.
  for (const key of Object.keys(created)) delete created[key]
  for (const key of Object.keys(shown)) delete shown[key]
  const files: Record<string, () => Promise<{ default: Component }>> = {}
  for (const path of screenPaths) {
    // The component is built once, outside the loader, so loading the route again gives the same
    // one. Only orderDetail gets a back-key handler.
    const component = screenFile(`/${path}`, path.includes('orderDetail'))
    files[`./${path}.vue`] = async () => ({ default: component })
  }
  const router = createAppRouter(buildRoutes(files))
  wrapper = mount(App, {
    global: {
      plugins: [router],
      stubs: { 'van-nav-bar': true, 'van-tabbar': true, 'van-tabbar-item': true },
    },
    attachTo: document.body,
  })
  await router.isReady()
  await settle()
  return router
}

function onScreen(): string | undefined {
  // Screens hidden by an inline display: none are passed over, so this finds the first one left
  // showing.
  return wrapper.find('.screen:not([style*="display: none"])').attributes('data-path')
}

function popstate(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }))
}

/** The router's arrival at `path`, the moment a person would see that screen. */
function arrival(router: Router, path: string): Promise<void> {
  return new Promise((resolve) => {
    // A cancelled back step also reaches afterEach, with a failure, and must not count as an
    // arrival. The hook removes itself after the first match.
    const stop = router.afterEach((to, _from, failure) => {
      if (failure || to.path !== path) return
      stop()
      resolve()
    })
  })
}

async function browserBack() {
  // The listener has to be in place before back() is called. This waits for one popstate, the key
  // itself; when the screen consumes the key, the router's undo causes a second one later.
  const popped = popstate()
  window.history.back()
  await popped
  await flushPromises()
}

async function settle() {
  await flushPromises()
}

beforeEach(() => {
  consumeBack = false
  onBackKey = null
})

// A frame attached to the document stays there until it is unmounted; unmounting also lets the
// screens remove their back-key handlers.
afterEach(() => wrapper?.unmount())

describe('the screen stack', () => {
  it('opens "/" as the home tab', async () => {
    const router = await start('/')
    expect(router.currentRoute.value.path).toBe('/pages/index/index')
    expect(onScreen()).toBe('/pages/index/index')
  })

  it('opens with a query string and keeps the screen below alive for back', async () => {
    const router = await start('/pages/index/index')
    await nav.open('/page_order/pages/orderManage/orderManage')
    await settle()
    await wrapper.find('[data-path="/page_order/pages/orderManage/orderManage"] button').trigger('click')
    await nav.open('/page_order/pages/orderDetail/orderDetail', { id: 42 })
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/page_order/pages/orderDetail/orderDetail?id=42')
    // nav.back resolves once the step is requested, before the router has arrived, so the checks
    // need the settle that follows.
    await nav.back()
    await settle()
    expect(onScreen()).toBe('/page_order/pages/orderManage/orderManage')
    expect(wrapper.find('[data-path="/page_order/pages/orderManage/orderManage"] button').text()).toBe('1')
    expect(created['/page_order/pages/orderManage/orderManage']).toBe(1)
    // Shown once when opened and again when orderDetail closes, while setup ran once: the history
    // entry kept its position and entryId, which gives the same keep-alive name.
    expect(shown['/page_order/pages/orderManage/orderManage']).toBe(2)
  })

  it('switchTab closes the screens above the tabs', async () => {
    const router = await start('/pages/index/index')
    await nav.open('/page_order/pages/orderManage/orderManage')
    await nav.open('/page_order/pages/orderDetail/orderDetail')
    await settle()
    await nav.switchTab('/pages/my/my')
    await settle()
    expect(router.currentRoute.value.path).toBe('/pages/my/my')
    // With the base at B the screens stood at B, B+1 and B+2. The unwind goes back two steps and
    // the replace records at B, so every entry at B or above gives way to the one tab.
    expect(nav.screenStack.entries).toHaveLength(1)
    expect(wrapper.findAll('[data-path^="/page_order"]')).toHaveLength(0)
  })

  it("keeps a tab's state across tab switches until a relaunch", async () => {
    await start('/pages/index/index')
    await wrapper.find('[data-path="/pages/index/index"] button').trigger('click')
    await nav.switchTab('/pages/manage/manage')
    await settle()
    await nav.switchTab('/pages/index/index')
    await settle()
    // A tab's name is built from the launch count and its path, not from its history position, so
    // returning finds the cached instance.
    expect(wrapper.find('[data-path="/pages/index/index"] button').text()).toBe('1')
    await nav.relaunch('/pages/index/index')
    await settle()
    expect(wrapper.find('[data-path="/pages/index/index"] button').text()).toBe('0')
    // The relaunch raises the launch count, which gives the same path a new name and so a second
    // setup.
    expect(created['/pages/index/index']).toBe(2)
  })

  it('relaunch leaves nothing to go back to', async () => {
    const router = await start('/pages/index/index')
    await nav.open('/page_order/pages/orderManage/orderManage')
    await nav.open('/page_order/pages/orderDetail/orderDetail')
    await settle()
    await nav.relaunch('/page_user/pages/login/login')
    await settle()
    expect(router.currentRoute.value.path).toBe('/page_user/pages/login/login')
    // vue-router numbers a first entry from the history's length, which grows from test to test,
    // so the position is compared with the live state and not with a fixed number.
    expect(nav.screenStack.entries.map((e) => e.position)).toEqual([window.history.state.position])
    expect(wrapper.findAll('.screen')).toHaveLength(1)
  })

  it("replace takes the current screen's place", async () => {
    const router = await start('/pages/index/index')
    await nav.open('/page_order/pages/orderManage/orderManage')
    await settle()
    // orderDetail is recorded at orderManage's own position, so orderManage leaves the stack and
    // one step back reaches the home tab.
    await nav.replace('/page_order/pages/orderDetail/orderDetail', { id: 1 })
    await settle()
    await nav.back()
    await settle()
    expect(router.currentRoute.value.path).toBe('/pages/index/index')
    expect(wrapper.findAll('[data-path^="/page_order"]')).toHaveLength(0)
  })

  it('back on the bottom screen that is no tab goes to the home tab', async () => {
    const router = await start('/page_order/pages/orderManage/orderManage')
    // The start entry is itself the base, so there is no step to take; back replaces it with the
    // home tab because orderManage is not a tab.
    await nav.back()
    await settle()
    expect(router.currentRoute.value.path).toBe('/pages/index/index')
  })
})

describe("the phone's back key", () => {
  it.each([
    { consumed: true, stays: '/page_order/pages/orderDetail/orderDetail' },
    { consumed: false, stays: '/page_order/pages/orderManage/orderManage' },
  ])('a screen that consumes it ($consumed) stays', async ({ consumed, stays }) => {
    const router = await start('/page_order/pages/orderManage/orderManage')
    await nav.open('/page_order/pages/orderDetail/orderDetail')
    await settle()
    consumeBack = consumed
    // When consumed, the guard returns false and the current route never changes, so this check
    // holds even before the router has stepped forward again.
    await browserBack()
    expect(router.currentRoute.value.path).toBe(stays)
  })

  it("the title bar's arrow asks the screen first", async () => {
    const router = await start('/page_order/pages/orderManage/orderManage')
    await nav.open('/page_order/pages/orderDetail/orderDetail')
    await settle()
    consumeBack = true
    nav.pressBack()
    await settle()
    expect(router.currentRoute.value.path).toBe('/page_order/pages/orderDetail/orderDetail')
    consumeBack = false
    // The handler declines, so pressBack calls back(), which sets skipBackHandler; the guard then
    // lets the step pass without asking the screen a second time.
    nav.pressBack()
    await settle()
    expect(router.currentRoute.value.path).toBe('/page_order/pages/orderManage/orderManage')
  })

  it.each([
    { how: 'switchTab', go: () => nav.switchTab('/pages/my/my'), lands: '/pages/my/my' },
    { how: 'relaunch', go: () => nav.relaunch('/pages/manage/manage'), lands: '/pages/manage/manage' },
  ])('a screen that consumes it can still leave by $how', async ({ go, lands }) => {
    const router = await start('/pages/index/index')
    await nav.open('/page_order/pages/orderManage/orderManage')
    await nav.open('/page_order/pages/orderDetail/orderDetail')
    await settle()
    consumeBack = true
    // After the unwind the history stands at B while the stack's top is still B+2, which looks
    // like a step back. The flag set by ownStep keeps the consuming handler from cancelling the
    // move.
    await go()
    await settle()
    expect(router.currentRoute.value.path).toBe(lands)
    expect(onScreen()).toBe(lands)
  })

  it.each([
    { how: 'switchTab', go: () => void nav.switchTab('/pages/my/my'), lands: '/pages/my/my' },
    {
      how: 'replace',
      // The handler has to answer at once, so the navigation is started without being awaited. It
      // waits on pendingUndo, which the guard sets before it calls the handler.
      go: () => void nav.replace('/page_user/pages/login/login'),
      lands: '/page_user/pages/login/login',
    },
    { how: 'back', go: () => void nav.back(), lands: '/page_order/pages/orderManage/orderManage' },
  ])('a screen may leave by $how from inside its back-key handler', async ({ go, lands }) => {
    const router = await start('/pages/index/index')
    await nav.open('/page_order/pages/orderManage/orderManage')
    await nav.open('/page_order/pages/orderDetail/orderDetail')
    await settle()
    consumeBack = true
    onBackKey = go
    // Registered before the key is pressed, so the arrival cannot be missed. In the back case the
    // undo first returns to orderDetail, then one step of its own lands on orderManage.
    const arrived = arrival(router, lands)
    await browserBack()
    await arrived
    await flushPromises()
    onBackKey = null
    expect(router.currentRoute.value.path).toBe(lands)
    expect(onScreen()).toBe(lands)
  })

  it('a programmatic back does not ask the screen', async () => {
    const router = await start('/page_order/pages/orderManage/orderManage')
    await nav.open('/page_order/pages/orderDetail/orderDetail')
    await settle()
    consumeBack = true
    // The guard sees skipBackHandler and returns before looking up a handler, so consumeBack has
    // no say here.
    await nav.back()
    await settle()
    expect(router.currentRoute.value.path).toBe('/page_order/pages/orderManage/orderManage')
  })
})

/*
 * Drives the bottom loader with a hand-made observer in place of the browser's. A host component
 * mounts the marker, the loader's watcher creates an observer for it, and a report that the marker
 * is in view may start a load. After a load the loader observes the marker again, which makes the
 * fake report once more; the call counts below measure that loop. Tests steer it through
 * markerInView, which must be set before the report that should see it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { useBottomLoader } from './listBottom'

// Plays the browser's observer: each observe() reports where the marker is now, as browsers do.
class FakeObserver {
  /**
   * Instances in creation order, so a test can reach the observer the loader made for itself.
   */
  static all: FakeObserver[] = []
  static markerInView = false
  watched: Element[] = []
  constructor(private readonly report: (entries: IntersectionObserverEntry[]) => void) {
    FakeObserver.all.push(this)
  }
  observe(element: Element) {
    this.watched.push(element)
    this.emit()
  }
  unobserve(element: Element) {
    this.watched = this.watched.filter((watched) => watched !== element)
  }
  disconnect() {
    this.watched = []
  }
  emit() {
    const entries = this.watched.map(
      (target) => ({ target, isIntersecting: FakeObserver.markerInView }) as IntersectionObserverEntry,
    )
    // With nothing watched there is no report, so an emit after disconnect is silent.
    if (entries.length > 0) this.report(entries)
  }
}

function mountLoader(pages: number) {
  // Page 1 counts as already loaded, so a list of n pages allows n - 1 calls of loadMore.
  let loaded = 1
  const loadMore = vi.fn(async () => {
    loaded += 1
  })
  const Host = defineComponent({
    setup() {
      const marker = ref<HTMLElement | null>(null)
      useBottomLoader({ marker, canLoad: () => loaded < pages, loadMore })
      return () => h('div', [h('div', { ref: marker })])
    },
  })
  const wrapper = mount(Host)
  return { wrapper, loadMore, loaded: () => loaded }
}

beforeEach(() => {
  FakeObserver.all = []
  FakeObserver.markerInView = false
  vi.stubGlobal('IntersectionObserver', FakeObserver)
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('loading at the end of a list', () => {
  it('asks for nothing while the end is out of view', async () => {
    const { loadMore } = mountLoader(3)
    await flushPromises()
    expect(loadMore).not.toHaveBeenCalled()
  })

  it('loads the next page when the end comes into view, and stops once out of view again', async () => {
    const { loadMore } = mountLoader(5)
    await flushPromises()
    FakeObserver.markerInView = true
    FakeObserver.all[0].emit()
    // The load has started but not finished here. Clearing the flag now makes the recheck after it
    // find the marker out of view; otherwise loading would run on to page 5.
    FakeObserver.markerInView = false
    await flushPromises()
    expect(loadMore).toHaveBeenCalledTimes(1)
  })

  it('goes on while short pages leave the end in view, up to the last page', async () => {
    FakeObserver.markerInView = true
    const { loadMore, loaded } = mountLoader(4)
    await flushPromises()
    expect(loadMore).toHaveBeenCalledTimes(3)
    expect(loaded()).toBe(4)
  })

  it('does not ask twice while a page is on its way', async () => {
    const { loadMore } = mountLoader(5)
    await flushPromises()
    FakeObserver.markerInView = true
    FakeObserver.all[0].emit()
    // This report arrives while the first load is still awaited, so the busy flag drops it.
    FakeObserver.all[0].emit()
    FakeObserver.markerInView = false
    await flushPromises()
    expect(loadMore).toHaveBeenCalledTimes(1)
  })

  it('lets go of the marker when the screen closes', async () => {
    const { wrapper } = mountLoader(2)
    await flushPromises()
    wrapper.unmount()
    expect(FakeObserver.all[0].watched).toEqual([])
  })
})

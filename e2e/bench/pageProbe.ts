// The timing code that runs inside the page, kept as plain script text: the taps are dispatched from
// the page and timed with its own clock, so none of the driver's round trips are counted. An interval
// ends with the first frame painted after the change is in the DOM: the requestAnimationFrame before
// that frame, then a message posted from it, which is handled once the frame has been rendered.
export const PAGE_PROBE = String.raw`
(() => {
  const afterPaint = () =>
    new Promise((resolve) => {
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(null)
      })
    })

  // Resolves with the paint time of the first frame in which ready() holds, watching every change of
  // the DOM from now on.
  const whenPainted = (ready) =>
    new Promise((resolve) => {
      let done = false
      const check = () => {
        if (done || !ready()) return
        done = true
        observer.disconnect()
        afterPaint().then(resolve)
      }
      const observer = new MutationObserver(check)
      observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
      queueMicrotask(check)
    })

  // Resolves with the paint time of the first frame in which ready() holds, checked in every frame:
  // for what moves without changing the DOM, such as a pop-up sliding in.
  const whenFrame = (ready) =>
    new Promise((resolve) => {
      const check = () => {
        if (!ready()) return requestAnimationFrame(check)
        const channel = new MessageChannel()
        channel.port1.onmessage = () => resolve(performance.now())
        channel.port2.postMessage(null)
      }
      requestAnimationFrame(check)
    })

  // A finger's tap as the page sees it: pointer down and up on the element's middle, then the click.
  const tap = (element) => {
    const box = element.getBoundingClientRect()
    const at = { bubbles: true, cancelable: true, composed: true, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 }
    const pointer = { ...at, pointerId: 1, pointerType: 'touch', isPrimary: true }
    element.dispatchEvent(new PointerEvent('pointerdown', pointer))
    element.dispatchEvent(new PointerEvent('pointerup', pointer))
    element.dispatchEvent(new MouseEvent('click', at))
  }

  const middleOf = (element) => {
    const box = element.getBoundingClientRect()
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }

  // The ms from the next pointerup (a real touch's, on the same clock as performance.now) to when
  // painted resolves; window.__touchMs holds it then (null until then).
  const afterPointerUp = (painted) => {
    window.__touchMs = null
    const up = new Promise((resolve) =>
      window.addEventListener('pointerup', (event) => resolve(event.timeStamp), { once: true, capture: true }),
    )
    return Promise.all([up, painted]).then(([at, paintedAt]) => (window.__touchMs = paintedAt - at))
  }

  const popup = () => document.querySelector('.add-product-keyboard')
  const shown = () => {
    const element = popup()
    return element !== null && element.style.display !== 'none'
  }
  const showing = (name) => shown() && popup().querySelector('.apk__name').value === name
  // The keyboard's head row (name, unit, close mark) is wholly on screen.
  const headInView = () => {
    const head = popup().querySelector('.apk__head')
    return head !== null && head.getBoundingClientRect().bottom <= window.innerHeight
  }
  const slidIn = () => shown() && ![...popup().classList].some((name) => name.includes('-enter'))
  const activeValue = () => popup().querySelector('.apk__cell--active .apk__value').textContent

  window.__counterBench = {
    tileCount: () => document.querySelectorAll('.pd-tile').length,

    /** The index of the first tile of a goods type, -1 when there is none. */
    tileOfType: (type) =>
      [...document.querySelectorAll('.pd-tile')].findIndex((tile) => tile.querySelector('.pd-tile__tag--type' + type)),

    /** Puts tile n in view, and waits for that to be painted. */
    async showTile(index) {
      document.querySelectorAll('.pd-tile')[index].scrollIntoView({ block: 'center' })
      await afterPaint()
    },

    /**
     * Taps tile n: ms to the first frame that draws the keyboard with that good (its slide-in begins),
     * to the first frame with its head row on screen, and to the end of its slide.
     */
    async tapTile(index) {
      const tile = document.querySelectorAll('.pd-tile')[index]
      const name = tile.querySelector('.pd-tile__name').textContent.trim()
      const start = performance.now()
      const drawn = whenPainted(() => showing(name))
      const onScreen = whenFrame(() => showing(name) && headInView())
      const settled = whenPainted(() => showing(name) && slidIn())
      tap(tile)
      return {
        name,
        drawn: (await drawn) - start,
        onScreen: (await onScreen) - start,
        settled: (await settled) - start,
      }
    },

    /** Taps a cell of the open keyboard (untimed). */
    async tapCell(field) {
      tap(popup().querySelector('[data-field="' + field + '"]'))
      await afterPaint()
    },

    /** Presses a key: ms to the first frame in which the active cell shows the changed text. */
    async pressKey(key) {
      const before = activeValue()
      const start = performance.now()
      const changed = whenPainted(() => activeValue() !== before)
      tap(popup().querySelector('[data-key="' + key + '"]'))
      return { value: activeValue(), ms: (await changed) - start }
    },

    activeValue,

    /**
     * Makes ready for a real touch (sent by the driver) on tile n: answers the point to touch; then
     * window.__touchMs holds the ms from the touch's pointerup to the first frame with the
     * keyboard's head row on screen.
     */
    armTileTouch(index) {
      const tile = document.querySelectorAll('.pd-tile')[index]
      const name = tile.querySelector('.pd-tile__name').textContent.trim()
      afterPointerUp(whenFrame(() => showing(name) && headInView()))
      return middleOf(tile)
    },

    /**
     * The yardstick: a plain button on the same page whose click changes its own text, which is what
     * the browser itself needs from a tap to a painted change. Answers the point to touch; then
     * window.__touchMs holds the ms from pointerup to the first frame showing the change.
     */
    armPlainTouch() {
      let button = document.getElementById('bench-plain-tap')
      if (!button) {
        button = document.createElement('button')
        button.id = 'bench-plain-tap'
        button.textContent = '0'
        button.style.cssText = 'position:fixed;left:16px;top:45%;width:120px;height:60px;z-index:99999'
        button.addEventListener('click', () => (button.textContent = String(Number(button.textContent) + 1)))
        document.body.appendChild(button)
      }
      const before = button.textContent
      afterPointerUp(whenPainted(() => button.textContent !== before))
      return middleOf(button)
    },

    removePlainTouch() {
      document.getElementById('bench-plain-tap')?.remove()
    },

    /** Closes the keyboard by its close mark and waits until it has gone. */
    async close() {
      const gone = whenPainted(() => !shown())
      tap(popup().querySelector('[data-testid="apk-close"]'))
      await gone
    },
  }
})()
`

/** What the probe answers for a timed tap on a tile. */
export interface TileTiming {
  /**
   * The tile's own label, trimmed and read before the tap. The probe compares it strictly with the
   * value of the keyboard's name field, so all three timings below count only frames in which the
   * keyboard is open for this good, not one left open for another.
   */
  name: string
  /**
   * Milliseconds from just before the dispatched tap, so the time the page's own handlers take is
   * included. It ends once the frame is painted in which the pop-up is displayed with the good's
   * name, which can be while it is still below the screen's edge.
   */
  drawn: number
  /**
   * Counted from the same start as drawn, not from drawn itself. The slide moves the pop-up
   * without changing the DOM, so a mutation observer would miss this moment and the probe measures
   * the head row in every frame instead. In a viewport 844 high, a head row whose bottom is at 900
   * does not count yet, and one at 844 does.
   */
  onScreen: number
  /**
   * Also counted from the tap: with drawn at 20 and settled at 320, the slide itself took 300 ms.
   * The end is recognised by the pop-up no longer carrying a class with "-enter" in its name, so
   * renaming that transition class changes what is measured. The wait has no time limit of its
   * own: if the state is never reached, tapTile does not answer.
   */
  settled: number
}

/** A point of the page, in CSS pixels of the viewport. */
export interface PagePoint {
  /**
   * The middle of the element's box, which may be a fraction. The plain button, 16 from the left
   * and 120 wide, gives 16 + 60 = 76.
   */
  x: number
  /**
   * Measured from the top of the viewport, not of the document, at the moment of arming. Scrolling
   * afterwards makes the point stale, and arming does not scroll, so a tile outside the view has
   * to be brought in with showTile first.
   */
  y: number
}

/**
 * What pressKey answers. The probe is plain script text that the type checker does not see into,
 * so these shapes have to be kept equal by hand to the objects the script returns.
 */
export interface KeyTiming {
  /**
   * The active cell's text as it stands in the DOM, untrimmed and not parsed into a number.
   */
  value: string
  /**
   * Runs from just before the dispatched tap to the first painted frame whose active cell differs
   * from the text held before it. The key must therefore change that text: one that leaves it as
   * it was keeps pressKey waiting for a later change. It is not the same interval as
   * window.__touchMs, which starts at a real touch's pointerup.
   */
  ms: number
}

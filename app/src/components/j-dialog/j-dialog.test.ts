/*
 * Mounts the dialog into the page, opens it through its exposed `open` method and taps its buttons
 * by their labels. What counts is which event comes out, with which payload, and whether the popup
 * is hidden afterwards. The helpers work on the shared `wrapper`, so `mountDialog` has to run
 * before `openWith`, and `afterEach` clears it for the next test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import Vant from 'vant'
import JDialog from './j-dialog.vue'

type Dialog = { open: (payload?: unknown) => void }
let wrapper: VueWrapper | null = null

function mountDialog(props: Record<string, unknown> = {}) {
  wrapper = mount(JDialog, {
    props: { title: '提示', content: '是否确认退出登录？', ...props },
    global: { plugins: [Vant] },
    attachTo: document.body,
  })
  return wrapper
}

/**
 * Passes on just the arguments it was given, so `openWith()` is an open that brings no payload.
 */
async function openWith(...args: unknown[]) {
  ;(wrapper!.vm as unknown as Dialog).open(...(args as [unknown?]))
  await nextTick()
}

/**
 * Matches the whole trimmed label within the document body, and gives undefined when no button
 * carries it.
 */
function button(text: string): HTMLButtonElement | undefined {
  return [...document.body.querySelectorAll<HTMLButtonElement>('.j-dialog__button')].find(
    (b) => b.textContent?.trim() === text,
  )
}

async function tap(text: string) {
  // A missing button throws here, so a wrong label fails at the tap and not at a later
  // expectation.
  button(text)!.click()
  await nextTick()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('j-dialog', () => {
  it('shows title, content and both buttons with their default labels', async () => {
    mountDialog()
    await openWith()
    expect(document.body.querySelector('.j-dialog__title')?.textContent).toBe('提示')
    expect(document.body.querySelector('.j-dialog__content')?.textContent?.trim()).toBe('是否确认退出登录？')
    expect(
      [...document.body.querySelectorAll('.j-dialog__button')].map((b) => b.textContent?.trim()),
    ).toEqual(['取消', '确定'])
  })

  it.each([
    { name: 'confirm', label: '确定', event: 'confirm' },
    { name: 'cancel', label: '取消', event: 'cancel' },
  ])('$name closes and emits the payload', async ({ label, event }) => {
    const dialog = mountDialog()
    await openWith({ id: 7 })
    await tap(label)
    expect(dialog.emitted(event)).toEqual([[{ id: 7 }]])
    // A closed popup stays in the page and is only hidden, so its display style is checked rather
    // than its absence.
    expect((document.body.querySelector('.j-dialog') as HTMLElement).style.display).toBe('none')
  })

  it('keeps the first payload for a later open that brings none', async () => {
    const dialog = mountDialog()
    await openWith('first')
    await tap('取消')
    // No payload comes with this second open, so the confirm has to bring back the one kept from
    // before the cancel.
    await openWith()
    await tap('确定')
    expect(dialog.emitted('confirm')).toEqual([['first']])
  })

  it('a newer payload replaces the kept one', async () => {
    const dialog = mountDialog()
    await openWith('first')
    await tap('取消')
    await openWith('second')
    await tap('确定')
    expect(dialog.emitted('confirm')).toEqual([['second']])
  })

  it('a tap outside closes it without an event, unless that is turned off', async () => {
    const dialog = mountDialog()
    await openWith('p')
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect((document.body.querySelector('.j-dialog') as HTMLElement).style.display).toBe('none')
    expect(dialog.emitted()).not.toHaveProperty('confirm')
    expect(dialog.emitted()).not.toHaveProperty('cancel')

    // The same dialog goes on with the overlay tap turned off. It has to be opened again first,
    // since the tap above closed it.
    await dialog.setProps({ closeOnClickOverlay: false })
    await openWith()
    ;(document.body.querySelector('.van-overlay') as HTMLElement).click()
    await nextTick()
    expect((document.body.querySelector('.j-dialog') as HTMLElement).style.display).not.toBe('none')
  })

  it('hides the buttons that are turned off and uses the given labels', async () => {
    // With the cancel button off, the given label must be the only one left, in place of the
    // default 确定.
    mountDialog({ showCancel: false, confirmText: '我知道了' })
    await openWith()
    expect(
      [...document.body.querySelectorAll('.j-dialog__button')].map((b) => b.textContent?.trim()),
    ).toEqual(['我知道了'])
  })
})

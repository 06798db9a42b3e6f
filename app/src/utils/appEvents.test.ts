/*
 * Checks that events reach their own listeners and that both ways of stopping work: the function
 * onAppEvent returns, and unmounting a component. Listeners sit in one module-level map shared by
 * these tests, so each test removes its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { emitAppEvent, onAppEvent, useAppEvent } from './appEvents'

describe('app events', () => {
  it('reaches the listeners of that event only, until they stop', () => {
    const buyers = vi.fn()
    const orders = vi.fn()
    const stopBuyers = onAppEvent('updateBuyerList', buyers)
    const stopOrders = onAppEvent('updateOrderData', orders)
    emitAppEvent('updateBuyerList')
    expect(buyers).toHaveBeenCalledTimes(1)
    expect(orders).not.toHaveBeenCalled()
    stopBuyers()
    emitAppEvent('updateBuyerList')
    expect(buyers).toHaveBeenCalledTimes(1)
    stopOrders()
  })

  it('lets a listener stop during the event without skipping the next one', () => {
    const second = vi.fn()
    // The callback reads stopFirst only when the event is emitted, after the const has been
    // assigned.
    const stopFirst = onAppEvent('updateRepayHistoryList', () => stopFirst())
    const stopSecond = onAppEvent('updateRepayHistoryList', second)
    emitAppEvent('updateRepayHistoryList')
    expect(second).toHaveBeenCalledTimes(1)
    stopSecond()
  })

  it('listens while the component exists', () => {
    const reload = vi.fn()
    const Screen = defineComponent({
      setup() {
        useAppEvent('updateBuyerList', reload)
        return () => h('div')
      },
    })
    const wrapper = mount(Screen)
    emitAppEvent('updateBuyerList')
    wrapper.unmount()
    // Unmounting has already removed the listener, so this second emit must leave the count at 1.
    emitAppEvent('updateBuyerList')
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

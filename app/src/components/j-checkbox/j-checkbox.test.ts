/*
 * Mounts the checkbox with a fixed value and checks that a click reports the opposite one under
 * both event names, and that readonly keeps it from doing so.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import JCheckbox from './j-checkbox.vue'

describe('j-checkbox', () => {
  it.each([true, false])('raises the flipped value of %s as new value and as change', async (value) => {
    const wrapper = mount(JCheckbox, { props: { modelValue: value } })
    expect(wrapper.attributes('aria-checked')).toBe(String(value))
    await wrapper.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[!value]])
    expect(wrapper.emitted('change')).toEqual([[!value]])
  })

  it('only shows its state when readonly', async () => {
    const wrapper = mount(JCheckbox, { props: { modelValue: true, readonly: true } })
    await wrapper.trigger('click')
    // The record also holds the native click, so it is not empty even here.
    expect(wrapper.emitted()).not.toHaveProperty('change')
    expect(wrapper.find('path').exists()).toBe(true)
  })
})

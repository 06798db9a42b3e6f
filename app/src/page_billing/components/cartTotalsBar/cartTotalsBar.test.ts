/*
 * Mounts the totals bar on its own and checks the texts, buttons and events its props lead to.
 * `kind` selects the prefix of the test ids, so the cart and the delivery cart can be told apart
 * while sharing one component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import CartTotalsBar from './cartTotalsBar.vue'

type Props = InstanceType<typeof CartTotalsBar>['$props']

function bar(props: Props) {
  // Vant is registered as a plugin so that its components resolve inside the mounted bar.
  return mount(CartTotalsBar, { props, global: { plugins: [Vant] } })
}

describe('the carts’ totals bar', () => {
  // An empty or null charge reads as 0. `as const` keeps the literal types, so that `kind` fits
  // the prop.
  it.each([
    ['cart', 'cart-amount', 'cart-charge', '￥179.50', '' as const, '附加费 0 元'],
    ['delivery', 'delivery-total', 'delivery-charge', '￥179.50', null, '附加费 0 元'],
    ['cart', 'cart-amount', 'cart-charge', '￥8.05', '5.5', '附加费 5.5 元'],
  ] as const)(
    '%s: amount under %s, charge under %s',
    (kind, amountId, chargeId, amountText, charge, chargeText) => {
      // The amount goes in without its sign, "179.50", and the bar puts "￥" in front.
      const wrapper = bar({ kind, amount: amountText.slice(1), charge, buttonsShown: true })
      expect(wrapper.find(`[data-testid="${amountId}"]`).text()).toBe(amountText)
      expect(wrapper.find(`[data-testid="${chargeId}"]`).text()).toBe(chargeText)
    },
  )

  it('names the hang-up button for a saved 码单, hides it on request and shows no buttons until told', async () => {
    const wrapper = bar({ kind: 'delivery', amount: '1.00', charge: 0, buttonsShown: true, hangUpBill: true })
    expect(wrapper.find('[data-testid="delivery-hang-up"]').text()).toBe('保存码单')
    // `setProps` is awaited because the DOM changes only after Vue's next update.
    await wrapper.setProps({ hangUpBill: false })
    expect(wrapper.find('[data-testid="delivery-hang-up"]').text()).toBe('挂单')
    await wrapper.setProps({ hangUpHidden: true })
    expect(wrapper.find('[data-testid="delivery-hang-up"]').exists()).toBe(false)
    await wrapper.setProps({ buttonsShown: false })
    expect(wrapper.find('[data-testid="delivery-confirm"]').exists()).toBe(false)
  })

  it('tells which button was tapped', async () => {
    const wrapper = bar({ kind: 'cart', amount: '1.00', charge: 0, buttonsShown: true })
    for (const id of ['cart-charge', 'cart-hang-up', 'cart-confirm']) {
      await wrapper.find(`[data-testid="${id}"]`).trigger('click')
    }
    // Checks for containment, since `emitted()` can also record native events such as the clicks
    // themselves.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['charge', 'hangUp', 'confirm']))
  })
})

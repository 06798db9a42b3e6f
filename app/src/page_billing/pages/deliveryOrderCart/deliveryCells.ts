// The delivery cart's cell editing: the active cell, whether the next key replaces its value, whether
// the rows or the charge changed since the screen loaded, and the number pad's keys on the active cell.
import { reactive } from 'vue'
import { billingState, replaceLineAt } from '@/composition/billing_utils'
import { toast } from '@/utils/toast'
import { pressBackspace, pressCharacter, pressClear, type KeyResult } from './deliveryKeys'
import { withRowTotal } from './deliveryRows'

export type DeliveryField = 'goodsName' | 'length' | 'price'

export function useDeliveryCells() {
  const editing = reactive({
    activeRow: -1,
    activeField: '' as DeliveryField | '',
    replaceOnNextKey: false,
    modified: false,
  })

  function isActive(index: number, field: DeliveryField) {
    return editing.activeRow === index && editing.activeField === field
  }

  function activeCell() {
    const row = billingState.lines[editing.activeRow]
    const field = editing.activeField
    const value = row && field ? row[field] : ''
    return {
      text: value === null || value === undefined ? '' : String(value),
      replaceOnNextKey: editing.replaceOnNextKey,
    }
  }

  function applyKey(result: KeyResult) {
    editing.replaceOnNextKey = result.replaceOnNextKey
    if (result.toast) toast(result.toast)
    const index = editing.activeRow
    const field = editing.activeField
    const row = billingState.lines[index]
    if (!row || (field !== 'length' && field !== 'price') || !result.changed) return
    replaceLineAt(index, withRowTotal({ ...row, [field]: result.text }))
    editing.modified = true
  }

  return {
    editing,
    isActive,
    onKey: (key: string) => applyKey(pressCharacter(activeCell(), key, editing.activeField)),
    onBackspace: () => applyKey({ ...pressBackspace(activeCell()), changed: true }),
    onClearCell: () => applyKey({ ...pressClear(activeCell()), changed: true }),
  }
}

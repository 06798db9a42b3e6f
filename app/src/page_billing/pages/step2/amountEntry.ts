// An amount keyed on the cashier's keypad, wherever it is kept: the first key after a (re)start replaces
// what is shown, later keys append; a refused key says why.
import { toast } from '@/utils/toast'
import { applyAmountKey, withoutLastCharacter, type AmountKey } from './amountKeys'

export function amountEntry(read: () => string, write: (value: string) => void) {
  let replaceOnNextKey = false
  return {
    /** The next key replaces the amount shown. */
    restart() {
      replaceOnNextKey = true
    },
    key(key: AmountKey) {
      const keyed = applyAmountKey(read(), key, replaceOnNextKey)
      replaceOnNextKey = false
      write(keyed.value)
      if (keyed.refusal) toast(keyed.refusal)
    },
    backspace() {
      replaceOnNextKey = false
      write(withoutLastCharacter(read()))
    },
    clear() {
      replaceOnNextKey = false
      write('')
    },
  }
}

// A short notation for what a test does on the open keyboard, e.g. "@price 1 . 5 pkg:2 back":
// digits and "." are keys, "clear" and "back" the two editing keys, "@field" taps that cell,
// "bridge:on"/"bridge:off" the weighbridge switch, "split" the "分装" button, "pkg:n" package n.
import { addPackages, pressKey, selectPackage, setWeighbridge, tapCell } from './keyboardKeys'
import { currentCells } from './keyboardState'
import { isDecimalKey, type KeypadKey } from './keyRules'

function step(token: string): void {
  const key = token as KeypadKey
  if (token.startsWith('@')) {
    tapCell(currentCells().findIndex((cell) => cell.field === token.slice(1)))
  } else if (token.startsWith('bridge:')) {
    setWeighbridge(token === 'bridge:on')
  } else if (token === 'split') {
    addPackages()
  } else if (token.startsWith('pkg:')) {
    selectPackage(Number(token.slice(4)) - 1)
  } else if (token === 'clear' || token === 'back') {
    pressKey(token === 'clear' ? 'clear' : 'backspace')
  } else if (isDecimalKey(key)) {
    pressKey(key)
  } else {
    throw new Error(`unknown step ${token}`)
  }
}

export function runSteps(steps: string): void {
  for (const token of steps.split(' ').filter(Boolean)) step(token)
}

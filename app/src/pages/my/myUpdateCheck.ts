// The manual update check behind "检查更新": the me tab registers its update panel's check here when
// it is built; before that the link does nothing rather than claim the app is up to date.

let check: () => void = () => undefined

export function registerUpdateCheck(handler: () => void): void {
  check = handler
}

export function runUpdateCheck(): void {
  check()
}

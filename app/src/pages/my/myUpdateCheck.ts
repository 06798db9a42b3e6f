// The manual update check behind "检查更新". The app update component registers its check here when
// it is built (the version check and update work); until then the link does nothing, on purpose,
// rather than claiming the app is up to date without asking anyone.

let check: () => void = () => undefined

export function registerUpdateCheck(handler: () => void): void {
  check = handler
}

export function runUpdateCheck(): void {
  check()
}

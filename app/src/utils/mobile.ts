// The app's mobile-number test: eleven digits of mainland China mobile numbering.
const mobilePattern = /^1[3-9]\d{9}$/

export function isMobileNumber(text: string): boolean {
  return mobilePattern.test(text)
}

/** The mobile-number test: a mainland China mobile number, eleven digits. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

// The SMS-code block shared by sign-in and account cancellation.
export { useSmsCode } from './useSmsCode'

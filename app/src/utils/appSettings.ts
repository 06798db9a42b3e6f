// Build-time settings (VITE_* variables read when the app is built), each with a default that works
// when the app is served by the service on its own origin.

const env = import.meta.env
const ownOrigin = typeof window === 'undefined' ? 'http://127.0.0.1:8080' : window.location.origin

function endingInSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`
}

/** Base of every service path ("v2/..."), ending in "/". */
export const serviceBaseUrl = endingInSlash(env.VITE_SERVICE_BASE_URL || `${ownOrigin}/`)

/** Prefix that turns a stored picture key or an update-package path into a full address. */
export const fileHostAddress = endingInSlash(env.VITE_FILE_HOST_ADDRESS || `${ownOrigin}/files/`)

/** The page a staff invitation link opens; the link appends "?code=…&env=prod". */
export const invitationPageAddress = env.VITE_INVITATION_PAGE_ADDRESS || `${ownOrigin}/invite`

/** The customer-service number; empty when the build names none, and then it is not shown. */
export const customerServicePhone = env.VITE_CUSTOMER_SERVICE_PHONE || ''

/** Address of the customer-service QR picture; empty when the build names none. */
export const customerServiceQr = env.VITE_CUSTOMER_SERVICE_QR || ''

/**
 * The WeChat mini-program of statement shares, and the web page shown where WeChat is absent: by
 * default the service's own statement page, which takes "?shareStr=…&type=…".
 */
export const miniProgramId = env.VITE_MINI_PROGRAM_ID || ''
export const miniProgramWebUrl = env.VITE_MINI_PROGRAM_WEB_URL || `${ownOrigin}/statement`

/** "prod" for released builds; any other name shows beside the version on the me tab. */
export const envName = env.VITE_ENV_NAME || (env.PROD ? 'prod' : 'dev')

export function fileUrl(key: string): string {
  return fileHostAddress + key
}

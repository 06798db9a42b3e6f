// One naming style for the app's files and folders: camelCase after what they hold, or a class's own
// name for a file that exports one class. The names below came before that style and stay: the screen
// folders carry their route paths, and the kebab-case components are imported from many screens.
import { readdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const OLDER_NAMES = new Set([
  ...['page_billing', 'page_buyer', 'page_order', 'page_platform', 'page_product', 'page_repayment'],
  ...['page_report', 'page_user', 'billing_utils', 'App', 'CategoryDragList', 'DateFilter'],
  ...['add-product-keyboard', 'app-frame', 'app-offline-bar', 'app-tab-bar', 'app-title-bar'],
  ...['app-version', 'app-version-panel', 'buyerManage-buyer-card', 'cart-additional-charge-modal'],
  ...['cart-data-table', 'cashier-keypad', 'catalogue-voice', 'creditOrder-order-card', 'device-notice'],
  ...['device-notice-dialog', 'historicalCreditEntry-date-select', 'html-content', 'j-checkbox'],
  ...['j-date-range', 'j-dialog', 'login-code-input', 'my-export', 'orderDetail-body'],
  ...['orderDetail-data-table', 'orderDetail-time-picker', 'orderManage-order-card', 'pay-type-picker'],
  ...['placeholder-page', 'printerConnecting-advanced', 'printerConnecting-demo'],
  ...['printerConnecting-devices', 'product-drag', 'receipt-preview', 'remark-popup', 'repay-keyboard'],
  ...['repaymentHistoryList-item-card', 'reservationOrder-order-card', 'segmented-switch'],
  ...['shareOrderManage-order-card', 'stallInfo-licence', 'step2-discount-keyboard', 'upload-img'],
])

const CAMEL_CASE = /^[a-z][a-zA-Z0-9]*$/
const CODE_FILE = /\.(ts|vue|css)$/

/** A class's own name, for the file that exports it alone. */
const CLASS_FILES = new Set(['BlePrinterLink', 'ReceiptBuilder'])

/** The names (folders, and code files before their first dot) that follow no style the app uses. */
function namesOutOfStyle(paths: readonly string[]): string[] {
  const names = new Set<string>()
  for (const path of paths) {
    const parts = path.split('/')
    const file = parts.pop() ?? ''
    const named = CODE_FILE.test(file) ? [...parts, file.split('.')[0]] : parts
    for (const name of named)
      if (!CAMEL_CASE.test(name) && !CLASS_FILES.has(name) && !OLDER_NAMES.has(name)) names.add(name)
  }
  return [...names].sort()
}

describe('file names', () => {
  it('are camelCase in the whole app, apart from the older names', () => {
    const root = dirname(fileURLToPath(import.meta.url))
    const paths = readdirSync(root, { recursive: true, encoding: 'utf8' })
    expect(namesOutOfStyle(paths)).toEqual([])
  })

  it.each([
    ['page_billing/pages/step2/step2-remarks-popup.vue', ['step2-remarks-popup']],
    ['utils/Printer/printer.ts', ['Printer']],
    ['utils/printer_parts.ts', ['printer_parts']],
    ['components/NewPicker/NewPicker.vue', ['NewPicker']],
    ['utils/printer/printerParts.ts', []],
    ['utils/printer/BlePrinterLink.access.test.ts', []],
    ['utils/receipt/README.md', []],
  ])('%s: out of style %j', (path, names) => {
    expect(namesOutOfStyle([path])).toEqual(names)
  })
})

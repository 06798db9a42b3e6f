// Every screen's address, written once. Screens open each other through these names, so a mistyped
// address does not compile; the addresses themselves are fixed (links and bookmarks point at them).
export const routes = {
  HOME: '/pages/index/index',
  MANAGE: '/pages/manage/manage',
  MY: '/pages/my/my',
  REPAYMENT_HISTORY: '/page_repayment/pages/repaymentHistoryList/repaymentHistoryList',
  REPAYMENT_DETAIL: '/page_repayment/pages/repaymentDetail/repaymentDetail',
  BUYER_MANAGE: '/page_buyer/pages/buyerManage/buyerManage',
  CREDIT_ORDER: '/page_buyer/pages/creditOrder/creditOrder',
  EDIT_BUYER: '/page_buyer/pages/editBuyer/editBuyer',
  HISTORICAL_CREDIT_ENTRY: '/page_buyer/pages/historicalCreditEntry/historicalCreditEntry',
  LOGIN: '/page_user/pages/login/login',
  STALL_INFO: '/page_user/pages/stallInfo/stallInfo',
  STAFF: '/page_user/pages/staff/staff',
  LOGOFF: '/page_user/pages/logoff/logoff',
  ORDER_MANAGE: '/page_order/pages/orderManage/orderManage',
  ORDER_DETAIL: '/page_order/pages/orderDetail/orderDetail',
  RESERVATION_ORDER: '/page_order/pages/reservationOrder/reservationOrder',
  PICKING: '/page_billing/pages/step1/step1',
  CART: '/page_billing/pages/cart/cart',
  CASHIER: '/page_billing/pages/step2/step2',
  SAVED_RESULT: '/page_billing/pages/step3/step3',
  HUNG_UP_RESULT: '/page_billing/pages/hangUpResult/hangUpResult',
  DELIVERY_CART: '/page_billing/pages/deliveryOrderCart/deliveryOrderCart',
  OUTBOX: '/page_billing/pages/outbox/outbox',
  PRINTER_CONNECTING: '/page_platform/pages/printerConnecting/printerConnecting',
  ORDER_SETTING: '/page_platform/pages/orderSetting/orderSetting',
  PRINTER_SETTING: '/page_platform/pages/printerSetting/printerSetting',
  CUSTOMER_SERVICE: '/page_platform/pages/customerService/customerService',
  ABOUT_US: '/page_platform/pages/aboutUs/aboutUs',
  HTML_CONTENT: '/page_platform/pages/htmlContentPage/htmlContentPage',
  PRODUCTS: '/page_product/pages/product/product',
  // The old spelling is the address; the file is editProduct.vue.
  EDIT_PRODUCT: '/page_product/pages/product/eidtProduct',
  CATEGORY: '/page_product/pages/category/category',
  SUM_REPORT: '/page_report/pages/sumReport/sumReport',
} as const satisfies Record<string, `/${string}`>

/** The address of one of the app's screens, with its leading "/". */
export type RoutePath = (typeof routes)[keyof typeof routes]

/** The tabs, in the tab bar's order. */
export const tabRoutes = [routes.HOME, routes.MANAGE, routes.MY] as const
export type TabPath = (typeof tabRoutes)[number]

/** The address as the screen files are laid out: without the leading "/". */
export type ScreenPath = RoutePath extends `/${infer P}` ? P : never

export function screenPath<P extends RoutePath>(route: P): P extends `/${infer S}` ? S : never {
  return route.slice(1) as P extends `/${infer S}` ? S : never
}

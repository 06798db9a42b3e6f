// The screen table: every screen's path, its title (or its own bar) and whether it is a tab. A screen
// whose file exists at its path is loaded from there; the others show the placeholder until built.
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'

export interface Screen {
  /** Path from the app's root, without the leading "/". */
  path: string
  /** The standard title bar's text; null for a screen that draws its own bar. */
  title: string | null
  tab?: boolean
  /** What a screen without a fixed title is called where a name is needed (its placeholder). */
  label?: string
}

export const screens: readonly Screen[] = [
  { path: 'pages/index/index', title: null, label: '首页', tab: true },
  { path: 'pages/manage/manage', title: null, label: '管理', tab: true },
  { path: 'pages/my/my', title: null, label: '我的', tab: true },
  { path: 'page_repayment/pages/repaymentHistoryList/repaymentHistoryList', title: '还款记录' },
  { path: 'page_repayment/pages/repaymentDetail/repaymentDetail', title: '还款详情' },
  { path: 'page_buyer/pages/buyerManage/buyerManage', title: '买家管理' },
  { path: 'page_buyer/pages/creditOrder/creditOrder', title: '还款列表' },
  { path: 'page_buyer/pages/editBuyer/editBuyer', title: null, label: '编辑买家' },
  { path: 'page_buyer/pages/historicalCreditEntry/historicalCreditEntry', title: '历史赊欠录入' },
  { path: 'page_user/pages/login/login', title: null, label: '登录' },
  { path: 'page_user/pages/stallInfo/stallInfo', title: null, label: '完善店铺信息' },
  { path: 'page_user/pages/staff/staff', title: '员工管理' },
  { path: 'page_user/pages/logoff/logoff', title: '账号注销' },
  { path: 'page_order/pages/orderManage/orderManage', title: '订单管理' },
  { path: 'page_order/pages/orderDetail/orderDetail', title: '订单详情' },
  { path: 'page_order/pages/reservationOrder/reservationOrder', title: null, label: '码单管理' },
  { path: 'page_billing/pages/step1/step1', title: null, label: '选择货品' },
  { path: 'page_billing/pages/cart/cart', title: null, label: '购物车' },
  { path: 'page_billing/pages/step2/step2', title: '收银台' },
  { path: 'page_billing/pages/step3/step3', title: null, label: '开单完成' },
  { path: 'page_billing/pages/hangUpResult/hangUpResult', title: null, label: '挂单完成' },
  { path: 'page_billing/pages/deliveryOrderCart/deliveryOrderCart', title: null, label: '配送开单' },
  { path: 'page_platform/pages/printerConnecting/printerConnecting', title: '连接打印机' },
  { path: 'page_platform/pages/orderSetting/orderSetting', title: '开单设置' },
  { path: 'page_platform/pages/printerSetting/printerSetting', title: '打印设置' },
  { path: 'page_platform/pages/customerService/customerService', title: '平台客服' },
  { path: 'page_platform/pages/aboutUs/aboutUs', title: '关于我们' },
  // Titled, but the title comes from the text it shows.
  { path: 'page_platform/pages/htmlContentPage/htmlContentPage', title: '', label: '帮助与协议' },
  { path: 'page_product/pages/product/product', title: '货品管理' },
  { path: 'page_product/pages/product/eidtProduct', title: null, label: '编辑货品' },
  { path: 'page_product/pages/category/category', title: '分类管理' },
  { path: 'page_report/pages/sumReport/sumReport', title: '经营总表' },
]

/** Screen path (with its leading "/") to title, for the screens with a fixed title. */
export const screenTitles: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(screens.filter((s) => s.title).map((s) => [`/${s.path}`, s.title as string])),
)

export interface ScreenMeta {
  title: string | null
  label: string
  tab: boolean
  placeholder: boolean
}

declare module 'vue-router' {
  interface RouteMeta {
    screen?: ScreenMeta
  }
}

// The screens a phone opens first come with the start-up code: loaded later, their code and styles
// would be one more round trip before a first visit paints anything.
const FIRST_SCREENS = import.meta.glob<{ default: Component }>(
  ['./pages/index/index.vue', './page_user/pages/login/login.vue'],
  { eager: true },
)
const screenFiles: Record<string, () => Promise<{ default: Component }>> = {
  ...import.meta.glob<{ default: Component }>([
    './pages/*/*.vue',
    './page_*/pages/*/*.vue',
    '!./pages/index/index.vue',
    '!./page_user/pages/login/login.vue',
  ]),
  ...Object.fromEntries(
    Object.entries(FIRST_SCREENS).map(([path, screen]) => [path, () => Promise.resolve(screen)]),
  ),
}
const placeholder = () => import('@/components/placeholder-page/placeholder-page.vue')

export function buildRoutes(files: Record<string, () => Promise<{ default: Component }>> = screenFiles) {
  const routes: RouteRecordRaw[] = screens.map((s) => {
    const file = files[`./${s.path}.vue`]
    return {
      path: `/${s.path}`,
      component: file ?? placeholder,
      meta: {
        screen: { title: s.title, label: s.label ?? s.title ?? '', tab: s.tab === true, placeholder: !file },
      },
    }
  })
  routes.push({ path: '/', redirect: '/pages/index/index' })
  routes.push({ path: '/:unknown(.*)*', redirect: '/pages/index/index' })
  return routes
}

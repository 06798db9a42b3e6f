// The screen table: every screen's path, its title (or its own bar) and whether it is a tab. A screen
// whose file exists at its path is loaded from there; the others show the placeholder until built.
import type { Component } from 'vue'
import type { RouteRecordRaw } from 'vue-router'
import { routes, screenPath, type ScreenPath } from './routes'

export interface Screen {
  /** Path from the app's root, without the leading "/". */
  path: ScreenPath
  /** The standard title bar's text; null for a screen that draws its own bar. */
  title: string | null
  tab?: boolean
  /** What a screen without a fixed title is called where a name is needed (its placeholder). */
  label?: string
  /** The screen's file from the app's root, without ".vue", when its name is not the path's. */
  file?: string
}

export const screens: readonly Screen[] = [
  { path: screenPath(routes.HOME), title: null, label: '首页', tab: true },
  { path: screenPath(routes.MANAGE), title: null, label: '管理', tab: true },
  { path: screenPath(routes.MY), title: null, label: '我的', tab: true },
  { path: screenPath(routes.REPAYMENT_HISTORY), title: '还款记录' },
  { path: screenPath(routes.REPAYMENT_DETAIL), title: '还款详情' },
  { path: screenPath(routes.BUYER_MANAGE), title: '买家管理' },
  { path: screenPath(routes.CREDIT_ORDER), title: '还款列表' },
  { path: screenPath(routes.EDIT_BUYER), title: null, label: '编辑买家' },
  { path: screenPath(routes.HISTORICAL_CREDIT_ENTRY), title: '历史赊欠录入' },
  { path: screenPath(routes.LOGIN), title: null, label: '登录' },
  { path: screenPath(routes.STALL_INFO), title: null, label: '完善店铺信息' },
  { path: screenPath(routes.STAFF), title: '员工管理' },
  { path: screenPath(routes.LOGOFF), title: '账号注销' },
  { path: screenPath(routes.ORDER_MANAGE), title: '订单管理' },
  { path: screenPath(routes.ORDER_DETAIL), title: '订单详情' },
  { path: screenPath(routes.RESERVATION_ORDER), title: null, label: '码单管理' },
  { path: screenPath(routes.PICKING), title: null, label: '选择货品' },
  { path: screenPath(routes.CART), title: null, label: '购物车' },
  { path: screenPath(routes.CASHIER), title: '收银台' },
  { path: screenPath(routes.SAVED_RESULT), title: null, label: '开单完成' },
  { path: screenPath(routes.HUNG_UP_RESULT), title: null, label: '挂单完成' },
  { path: screenPath(routes.DELIVERY_CART), title: null, label: '配送开单' },
  { path: screenPath(routes.OUTBOX), title: '待同步订单' },
  { path: screenPath(routes.PRINTER_CONNECTING), title: '连接打印机' },
  { path: screenPath(routes.ORDER_SETTING), title: '开单设置' },
  { path: screenPath(routes.PRINTER_SETTING), title: '打印设置' },
  { path: screenPath(routes.CUSTOMER_SERVICE), title: '平台客服' },
  { path: screenPath(routes.ABOUT_US), title: '关于我们' },
  // Titled, but the title comes from the text it shows.
  { path: screenPath(routes.HTML_CONTENT), title: '', label: '帮助与协议' },
  { path: screenPath(routes.PRODUCTS), title: '货品管理' },
  {
    // The path the other screens open keeps its old spelling; the file is named for what it does.
    path: screenPath(routes.EDIT_PRODUCT),
    file: 'page_product/pages/product/editProduct',
    title: null,
    label: '编辑货品',
  },
  { path: screenPath(routes.CATEGORY), title: '分类管理' },
  { path: screenPath(routes.SUM_REPORT), title: '经营总表' },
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

/** The screens that end a sale, and the outbox's list: a sale reaches them only after its save. */
export const SALE_END_SCREENS = [
  screenPath(routes.SAVED_RESULT),
  screenPath(routes.HUNG_UP_RESULT),
  screenPath(routes.OUTBOX),
] as const

/**
 * Loads screens ahead while the network is there: a page opened without a service worker (a phone on
 * plain HTTP) could not fetch them once the network drops in the middle of a sale.
 */
export function preloadScreens(
  paths: readonly string[] = SALE_END_SCREENS,
  files: Record<string, () => Promise<unknown>> = screenFiles,
): Promise<void> {
  const loads = paths.map((path) => {
    const load = files[`./${path}.vue`]
    if (!load) return Promise.resolve()
    return load().then(
      () => undefined,
      (error: unknown) => console.warn('screen not loaded ahead', path, error),
    )
  })
  return Promise.all(loads).then(() => undefined)
}

export function buildRoutes(files: Record<string, () => Promise<{ default: Component }>> = screenFiles) {
  const records: RouteRecordRaw[] = screens.map((s) => {
    const file = files[`./${s.file ?? s.path}.vue`]
    return {
      path: `/${s.path}`,
      component: file ?? placeholder,
      meta: {
        screen: { title: s.title, label: s.label ?? s.title ?? '', tab: s.tab === true, placeholder: !file },
      },
    }
  })
  records.push({ path: '/', redirect: routes.HOME })
  records.push({ path: '/:unknown(.*)*', redirect: routes.HOME })
  return records
}

// The route table: every page of the app in its fixed registration order, with its title and flags.
// Pages are lazy: each path's screen is src/pages/<path>.vue, loaded on first open.

export interface RouteEntry {
  /**
   * Has no leading slash and no query. findRoute looks it up in this bare form and screenLoader
   * turns it into a file name, so 'pages/order/info' is served by src/pages/order/info.vue. A path
   * that starts with a slash would never be found.
   */
  path: string
  /** title bar text; empty where the page has none or draws its own bar */
  title: string
  /**
   * Position in the tab bar, counted from 0; a route without it is not a tab. Test it against
   * undefined, because the home tab's 0 is falsy. The numbers follow the order of TAB_ITEMS in
   * tabbar.ts.
   */
  tab?: number
  /**
   * Set on one route, the one ENTRY_PAGE names. The two are written separately, so a change of
   * entry page has to touch both.
   */
  entry?: boolean
  /**
   * Does not rule out a title: the sign-in page sets both, so its title is still listed in
   * pageTitles.
   */
  ownTitleBar?: boolean
  pullDownRefresh?: boolean
  /** px from the bottom at which reach-bottom fires */
  bottomDistance?: number
  /**
   * Just true puts a route into needLoginPaths; false and a missing flag both leave it out. In
   * this table pages/home/index is the one route with true.
   */
  needLogin?: boolean
  transparentTitleBar?: boolean
  shareButton?: boolean
  /** the upgrade module's pop-up: no scrolling, transparent background, no swipe-back, 200 ms fade-in */
  popup?: boolean
}

/**
 * Written without the leading slash like the other route paths, so the upgrade callback in
 * setup.ts adds one before navigating. It lies outside pages/, where screenLoader finds no file
 * and would give the scaffold page; pageLoader therefore answers this path before it reaches the
 * screen table.
 */
export const UPGRADE_POPUP_PATH = 'platform/upgrade/popup'

/**
 * Each path has to be unique, since the lookup map keeps the last of two equal ones. It also has
 * to match its file name, capitals included (pages/fund/AIAnalysis): a path without a matching
 * file raises no error but opens the scaffold page. A flag left out is undefined and reads as off.
 */
export const routes: readonly RouteEntry[] = [
  { path: 'pages/index/index', title: '', tab: 0, entry: true, ownTitleBar: true, pullDownRefresh: true },
  { path: 'pages/aiTopic/index', title: '智能选题' },
  { path: 'pages/aiTopic/search', title: '智能检索' },
  { path: 'pages/aiTopic/upload', title: '本地上传' },
  { path: 'pages/article/info', title: '', ownTitleBar: true, pullDownRefresh: true, needLogin: false },
  { path: 'pages/collection/article', title: '收藏文章' },
  { path: 'pages/collection/fund', title: '' },
  { path: 'pages/collection/fundAbroad', title: '' },
  { path: 'pages/collection/fundAbroadTag', title: '收藏海外基金', pullDownRefresh: true },
  { path: 'pages/collection/fundTag', title: '收藏国自然基金', pullDownRefresh: true },
  { path: 'pages/collection/index', title: '我的收藏' },
  { path: 'pages/collection/literature', title: '收藏文献' },
  { path: 'pages/collection/literatureTag', title: '收藏文献', pullDownRefresh: true },
  { path: 'pages/common/temp', title: '', ownTitleBar: true },
  { path: 'pages/download/index', title: '我的下载' },
  { path: 'pages/fund/abroadInfo', title: '' },
  { path: 'pages/fund/AIAnalysis', title: 'AI项目解读', ownTitleBar: true, pullDownRefresh: true, needLogin: false },
  { path: 'pages/fund/info', title: '', ownTitleBar: true, bottomDistance: 50, needLogin: false },
  { path: 'pages/fund/report', title: '结题报告', pullDownRefresh: true },
  { path: 'pages/home/benefits', title: '我的会员权益' },
  { path: 'pages/home/benefitsAll', title: '特权对比' },
  { path: 'pages/home/coin', title: '我的Zuvo币' },
  { path: 'pages/home/feedback', title: '意见反馈' },
  { path: 'pages/home/index', title: '', tab: 3, ownTitleBar: true, pullDownRefresh: true, needLogin: true },
  { path: 'pages/home/invite', title: '我的邀请码', ownTitleBar: true },
  { path: 'pages/home/logoff', title: '' },
  { path: 'pages/home/push', title: '推送设置' },
  { path: 'pages/home/report', title: '我的报告', bottomDistance: 50 },
  { path: 'pages/home/setting', title: '设置' },
  { path: 'pages/home/vip', title: '会员中心', ownTitleBar: true, pullDownRefresh: true },
  { path: 'pages/home-examine/aboutUs', title: '关于我们' },
  { path: 'pages/home-examine/index', title: '', ownTitleBar: true, pullDownRefresh: true },
  { path: 'pages/home-examine/logoff', title: '' },
  { path: 'pages/home-examine/manifest', title: '' },
  { path: 'pages/home-examine/nickname', title: '设置昵称', ownTitleBar: true },
  { path: 'pages/home-examine/password', title: '修改密码' },
  { path: 'pages/home-examine/phone', title: '绑定号码' },
  { path: 'pages/home-examine/phoneCode', title: '输入验证码' },
  { path: 'pages/home-examine/user', title: '个人信息', pullDownRefresh: true },
  { path: 'pages/index/search', title: '搜索页', ownTitleBar: true },
  { path: 'pages/lesson/index', title: '设置科研方向', tab: 2, ownTitleBar: true },
  { path: 'pages/literature/AIAnalysis', title: 'AI文献解读', ownTitleBar: true, pullDownRefresh: true, needLogin: false },
  { path: 'pages/literature/AISummary', title: '文献综述', pullDownRefresh: true, shareButton: true, needLogin: false },
  { path: 'pages/literature/info', title: '', ownTitleBar: true, needLogin: false },
  { path: 'pages/login/index', title: '登录', ownTitleBar: true, needLogin: false },
  { path: 'pages/login/password', title: '密码登录', ownTitleBar: true, needLogin: false },
  { path: 'pages/login/passwordRegister', title: '账号注册', ownTitleBar: true, needLogin: false },
  { path: 'pages/login/phone-examine', title: '密码登录', ownTitleBar: true, needLogin: false },
  { path: 'pages/login/phone', title: '登录', ownTitleBar: true, needLogin: false },
  { path: 'pages/login/register', title: '注册', ownTitleBar: true, needLogin: false },
  { path: 'pages/login/registerOld', title: '注册', ownTitleBar: true, needLogin: false },
  { path: 'pages/login-examine/index', title: '登录', ownTitleBar: true, needLogin: false },
  { path: 'pages/login-examine/password', title: '密码登录', ownTitleBar: true, needLogin: false },
  { path: 'pages/login-examine/passwordRegister', title: '账号注册', ownTitleBar: true, needLogin: false },
  { path: 'pages/login-examine/phone', title: '密码登录', ownTitleBar: true, needLogin: false },
  { path: 'pages/login-examine/register', title: '注册', ownTitleBar: true, needLogin: false },
  { path: 'pages/message/index', title: '', ownTitleBar: true },
  { path: 'pages/order/failed', title: '支付失败' },
  { path: 'pages/order/index', title: '我的订单' },
  { path: 'pages/order/info', title: '订单详情' },
  { path: 'pages/order/success', title: '支付成功' },
  { path: 'pages/selection/index', title: '', tab: 1, ownTitleBar: true, bottomDistance: 50 },
  { path: 'pages/selection/info', title: '', transparentTitleBar: true, pullDownRefresh: true, bottomDistance: 100, needLogin: false },
  { path: 'pages/selection/moreSubscription', title: '我的订阅' },
  { path: 'pages/user/department', title: '设置部门', ownTitleBar: true },
  { path: 'pages/user/direction', title: '设置科研方向', ownTitleBar: true },
  { path: 'pages/user/email', title: '设置邮箱', ownTitleBar: true },
  { path: 'pages/user/index', title: '个人信息', pullDownRefresh: true },
  { path: 'pages/user/nickname', title: '设置昵称', ownTitleBar: true },
  { path: 'pages/user/phone', title: '绑定号码' },
  { path: 'pages/user/phoneCode', title: '输入验证码' },
  { path: 'pages/user/unit', title: '设置学校或单位', ownTitleBar: true },
  { path: 'pages/webview/index', title: '' },
  { path: UPGRADE_POPUP_PATH, title: '', ownTitleBar: true, popup: true },
]

/**
 * Kept with the leading slash and without a query. launch compares it with the part of a deep link
 * before the "?" and appends "?redirect=" to it, and pageLoader compares it with '/' + path. A
 * query in here would break all three.
 */
export const LOGIN_PAGE = '/pages/login/index'
/**
 * Has to be a tab page, because the start opens it with switchTab. main.ts passes a deep link
 * equal to it on as empty, so the entry page is not opened over itself. pages.ts and screens.ts
 * spell out the same screen's file by name, so moving the entry page means changing those as well.
 */
export const ENTRY_PAGE = '/pages/index/index'
export const DEFAULT_TITLE = 'Orvella'
/** the platform's reach-bottom distance where a route sets none */
export const DEFAULT_BOTTOM_DISTANCE = 50

/**
 * Built once when the module loads, so a lookup does not scan the table. It holds the same objects
 * as routes, not copies.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Accepts an address with or without the leading slash and with or without a query. Gives
 * undefined for an address that is not in the table, the empty string included, so callers have to
 * handle that case.
 */
export function findRoute(path: string): RouteEntry | undefined {
  // '/pages/article/info?id=5' loses its slash, then everything from the "?", and is looked up as
  // 'pages/article/info'. One leading slash is removed, and a "#" part is not cut off.
  return byPath.get(path.replace(/^\//, '').split('?')[0])
}

/** path -> title, for the titled pages */
export const pageTitles: Readonly<Record<string, string>> = Object.fromEntries(
  routes.filter((r) => r.title).map((r) => [r.path, r.title]),
)

/** "/"-prefixed paths of the routes whose needLogin flag is true */
export const needLoginPaths: ReadonlySet<string> = new Set(routes.filter((r) => r.needLogin).map((r) => '/' + r.path))

/**
 * The table lists the tabs as 0, 3, 2, 1, so they have to be sorted to come out in bar order.
 * filter returns a new array, which is why sorting in place leaves the registration order of
 * routes alone. It also makes the "!" on tab sound, as routes without a tab are gone by then.
 */
export const tabRoutes: readonly RouteEntry[] = routes.filter((r) => r.tab !== undefined).sort((a, b) => a.tab! - b.tab!)

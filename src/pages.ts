// The page table: every route in its order, with its window settings. A route's
// component is the file src/<route>.vue when it exists, else a plain page that
// shows the title.
import type { Component } from 'vue'

export interface PageEntry {
  route: string
  title?: string
  customHeader: boolean
  background?: string
  /**
   * Index into tabBar.list. 0 is a real tab, so test against undefined, not for truthiness.
   */
  tab?: number
  /**
   * True on tab pages and undefined elsewhere, never false.
   */
  quitsOnBack?: boolean
  overlay?: { fadeMs: number; transparentTop: boolean }
  subWindows?: SubWindowSpec[]
  /**
   * Loads the page's code on call, so building the table fetches no page.
   */
  component: () => Promise<Component>
}

export interface SubWindowSpec {
  id: string
  route: string
  type: 'popup'
  width: string
  height: string
  margin: string
}

export interface TabItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

/**
 * Vite expands this at build time into one lazy loader per matching file, so the pattern has to
 * stay a literal. Keys are relative to this file, such as './pages/user/user.vue'.
 */
const pageFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
const plainPage = () => import('./components/PlainPage.vue').then((m) => m.default)

function componentOf(route: string): () => Promise<Component> {
  // Routes carry no leading slash: 'pages/login/login' looks up './pages/login/login.vue'. A route
  // with no such file gives undefined here and falls back to the plain page, so a misspelt route
  // shows a plain page rather than failing the build.
  const load = pageFiles[`./${route}.vue`]
  return load ? () => load().then((m) => m.default) : plainPage
}

type Row = [route: string, title?: string]
/**
 * The first row has to stay first: it becomes entryPage, which start-up opens when a token is
 * stored. A row without a title leaves the entry's title undefined.
 */
const rows: Row[] = [
  ['pages/index/index'],
  ['pages/model/blindDate/blindDate', '在线相亲角'],
  ['pages/model/userActivity/userActivity', '活动页'],
  ['pages/model/userActivity/wxqun/wxqun', '微信群页'],
  ['pages/model/userActivity/activityDetail/activityDetail', '活动详情'],
  ['pages/model/userActivity/myActivity/myActivity', '我报名的活动'],
  ['pages/model/userActivity/myActivity/activityDetail/activityDetail', '活动详情'],
  ['pages/model/chengNuo/chengNuo', '成诺'],
  ['pages/login/login'],
  ['pages/login/phone_login'],
  ['pages/login/login2/login2'],
  ['pages/login/smsCode/smsCode'],
  ['pages/model/perfectInformation/perfectInformation'],
  ['pages/model/searchMember/searchMember'],
  ['pages/sessionList/sessionList', '消息'],
  ['pages/posts/posts', '动态'],
  ['pages/posts/addPosts', '添加动态'],
  ['pages/posts/reports/addReports', '举报动态或者评论'],
  ['pages/posts/postDetail/postDetail', '动态详情'],
  ['pages/posts/notification/notification', '动态通知'],
  ['pages/posts/myPosts/myPosts', '我的动态列表'],
  ['pages/model/memberDetail/memberPosts', '会员动态列表'],
  ['pages/user/user', '我的'],
  ['pages/model/userNotices/userNotices', '我的通知'],
  ['pages/model/userNotices/userNoticesDetail', '我的通知'],
  ['pages/model/settingAuthority/settingAuthority', '权限设置'],
  ['pages/model/settingMsgNotification/settingMsgNotification', '消息通知设置'],
  ['pages/discover/discover', '发现'],
  ['pages/model/visit/visit', '来访'],
  ['pages/model/personalData/personalData'],
  ['pages/model/setting/setting', '设置'],
  ['pages/model/gallery/gallery', '我的相册'],
  ['pages/model/greeting/greeting', '我的招呼语'],
  ['pages/model/feedback/feedback', '反馈'],
  ['pages/model/regard/regard', '关于我们'],
  ['pages/model/supervise/supervise', '备案信息'],
  ['pages/model/account/account', '账户安全'],
  ['pages/model/cancel/cancel', '注销'],
  ['pages/model/cancel/cancelSms', '注销验证码'],
  ['pages/model/certification/certification', '我的认证'],
  ['pages/model/certification/degree', '学历认证'],
  ['pages/model/identity/identity', '实名认证'],
  ['pages/model/noticeList/noticeList', '通知列表'],
  ['pages/model/noticeDetail/noticeDetail', '通知详情'],
  ['pages/model/memberDetail/memberDetail', '会员详情'],
  ['pages/model/previewData/previewData', '资料预览'],
  ['pages/model/report/report', '举报'],
  ['pages/model/followList/followList', '关注列表'],
  ['pages/model/blackList/blackList', '黑名单'],
  ['pages/model/chat/chat', '聊天'],
  ['pages/discover/activityList/activityList', '活动列表'],
  ['pages/discover/mall/mall', '美团优惠购'],
  ['pages/discover/meiTuanTakeout/meiTuanTakeoutNew', '美团外卖'],
  ['pages/discover/meiTuanTakeout/meiTuanDetail', '美团外卖详情'],
  ['pages/discover/meiTuanInStoreFood/meiTuanInStoreFoodNew', '美团到店美食'],
  ['pages/discover/meiTuanHotels/meiTuanHotelsNew', '美团酒店'],
  ['pages/discover/meiTuanHotels/meiTuanDetail', '美团酒店详情'],
  ['pages/discover/meiTuanTicketHoliday/meiTuanTicketHolidayNew', '美团门票/度假'],
  ['pages/discover/taoBaoMall/taoBaoMall', '淘宝优惠购'],
  ['pages/discover/taoBaoSearch/taoBaoSearch', '淘宝搜索'],
  ['pages/discover/taoBaoWinnowMall/taoBaoWinnowMall', '淘宝精选'],
  ['pages/model/contactRequest/contactRequest', '联系人'],
  ['pages/model/hongniangWx/hongniangWx'],
  ['pages/upgrade/upgrade'],
  ['pages/officialService/officialService'],
  ['pages/popup/popup'],
  ['pages/popup/modal'],
  ['pages/webView/webView'],
  ['pages/model/htmlPage/htmlPage', '富文本渲染页面'],
]

/**
 * The list's order sets each page's tab number, and each route must match a row exactly or no page
 * gets that tab. The map turns the short icon name into two paths: 'msg' gives
 * static/images/tabBar/msg.png and static/images/tabBar/msg_end.png.
 */
export const tabBar = {
  color: '#444444',
  selectedColor: '#9c43e5',
  borderStyle: 'black',
  list: [
    { route: 'pages/index/index', text: 'Sennet', icon: 'lumbrel' },
    { route: 'pages/sessionList/sessionList', text: '信息', icon: 'msg' },
    { route: 'pages/posts/posts', text: '动态', icon: 'find' },
    { route: 'pages/discover/discover', text: '特惠', icon: 'gouwu' },
    { route: 'pages/user/user', text: '我的', icon: 'user' },
  ].map(({ route, text, icon }) => ({
    route,
    text,
    icon: `static/images/tabBar/${icon}.png`,
    selectedIcon: `static/images/tabBar/${icon}_end.png`,
  })) as TabItem[],
}

/**
 * Keyed by route and read while the pages table is built, so this constant, like tabBar and
 * subWindows, must be declared above it. A route without a key gets an undefined overlay.
 */
const overlays: Record<string, PageEntry['overlay']> = {
  'pages/upgrade/upgrade': { fadeMs: 100, transparentTop: true },
  'pages/officialService/officialService': { fadeMs: 100, transparentTop: true },
  'pages/popup/popup': { fadeMs: 100, transparentTop: false },
  'pages/popup/modal': { fadeMs: 0, transparentTop: false },
}

/**
 * The outer key is the page that owns the windows. The inner route is not a row of the table, so
 * its content is loaded through subWindowComponent instead of a page entry.
 */
const subWindows: Record<string, SubWindowSpec[]> = {
  'pages/sessionList/sessionList': [
    { id: 'popup', route: 'pages/subNVues/popup', type: 'popup', width: '80%', height: '240px', margin: 'auto' },
  ],
}

export const windowDefaults = {
  title: 'Moravel',
  titleColor: '#000000',
  navigationBarBackground: '#F8F8F8',
  background: '#F8F8F8',
  /** No bounce when a page is scrolled past its end. */
  bounce: false,
}

/**
 * Built once when the module loads, by joining each row with the tab, overlay and sub-window
 * tables on its route. Entries keep the order of the rows.
 */
export const pages: PageEntry[] = rows.map(([route, title]) => {
  // findIndex gives -1 for a page that is no tab, which becomes undefined below.
  // 'pages/posts/posts' gives 2, so it is tab 2 and quits on back; 'pages/login/login' gives -1
  // and has neither field set.
  const tab = tabBar.list.findIndex((t) => t.route === route)
  // The web view is the one exception to the common settings: it has no custom header, and its
  // title is an empty string where other untitled rows have undefined.
  return {
    route,
    title: route === 'pages/webView/webView' ? '' : title,
    customHeader: route !== 'pages/webView/webView',
    background: windowDefaults.background,
    tab: tab >= 0 ? tab : undefined,
    quitsOnBack: tab >= 0 || undefined,
    overlay: overlays[route],
    subWindows: subWindows[route],
    component: componentOf(route),
  }
})

/**
 * Depends on the row order alone; start-up puts a '/' before its route to open it.
 */
export const entryPage = pages[0]

/** Loads a sub-window's content component (not a page of the table). */
export function subWindowComponent(route: string): () => Promise<Component> {
  // Uses the same lookup as the pages, so a route without a file shows the plain page here too.
  return componentOf(route)
}

export const NETWORK_TIMEOUT_MS = 60000

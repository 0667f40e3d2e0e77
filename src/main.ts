// Start-up: the app-wide objects are made once, in this order, then the app is
// mounted and the launch and show handlers run. What the first page does not
// need (the local database and chat files, the permission state) is set up
// once it is drawn, with its first cards when signed in.
import { createApp } from 'vue'
import { initStorage } from './platform/storage'
import App from './App.vue'
import './styles.css'
import { parseTime } from './utils'
import { SQLite } from './utils/SQLite'
import { installBackKey, reLaunch, setAppVisible } from './platform/navigation'
import { popupManager } from './utils/PopupManager'
import { NetworkFailure } from './utils/networkFailure'
import { store } from './store'
import { storedDicts, storedIndividuation } from './store/state'
import { entryPage } from './pages'
import { ignoreHandledRejections, installAppState, onAppHide, onAppShow } from './platform/app'
import { hasToken, onHide, onLaunch, onShow, type LifecycleDeps } from './app/lifecycle'
import { getClipboardData } from './platform/clipboard'
import { hideSplash } from './platform/splash'
import { analytics } from './platform/analytics'
import { loadFontFace } from './platform/fonts'
import { ANALYTICS_APP_KEY, ANALYTICS_CHANNEL } from './config'
import { installTestHooks } from './platform/testHooks'
import { afterNextPaint } from './platform/paint'
import { holdSqliteEngine } from './platform/sqlite'
import { installEntryPage } from './app/entryPage'
import { firstPageIn, keepSignedInHint, takeOverFirstFrame } from './app/firstFrame'
import { askFirstPage } from './pages/index/components/firstPage'

const FIRST_PAGE_WAIT_MS = 3000

async function start(): Promise<void> {
  ignoreHandledRejections((reason) => reason instanceof NetworkFailure)
  await initStorage()
  keepSignedInHint()
  // Signed in, the home list's first page leaves now, ahead of the mount and the user record.
  const firstPage = hasToken() ? askFirstPage() : null
  const releaseSqliteEngine = holdSqliteEngine()
  void popupManager

  // On the phone the stored values arrive with initStorage, after the store was made.
  store.commit('setIsIndividuation', storedIndividuation())
  for (const [type, list] of Object.entries(storedDicts())) store.commit('setDict', { type, list })
  takeOverFirstFrame()
  const app = createApp(App)
  app.use(store)
  app.config.globalProperties.$parseTime = parseTime
  app.mount('#app')
  await installBackKey()
  installTestHooks({ store, popupManager })
  installEntryPage()

  // With a stored token the entry page (the home frame) opens first and launch
  // may then restart on onboarding; without one, launch opens the sign-in page
  // as the first page, so no home frame is drawn before it. Launch work starts
  // now: the user record and the fonts are network waits, not drawing.
  const signedIn = hasToken()
  const first = signedIn ? reLaunch('/' + entryPage.route) : firstPageIn()
  const firstDrawn = first.then(() => afterNextPaint())
  // Signed out, nothing waits for the user record: the sign-in page is the only
  // launch work index.html's copy waits for, so the fonts and the clipboard
  // (main-thread work in the browser: each font added lays the page out again)
  // come once it is drawn. Signed in, they come once the first cards are drawn
  // (their reply, then a frame; at most a few seconds on a slow network).
  const firstCards =
    firstPage && Promise.race([firstPage, new Promise((resolve) => setTimeout(resolve, FIRST_PAGE_WAIT_MS))]).then(() => afterNextPaint())
  const launchWork = <T>(call: () => Promise<T>): Promise<T> => (firstCards || firstDrawn).then(call)
  const deps: LifecycleDeps = {
    dispatch: (action, payload) => store.dispatch(action, payload),
    readClipboard: () => launchWork(getClipboardData),
    hideSplash: () => hideSplash(),
    analyticsInit: () => analytics.init({ appKey: ANALYTICS_APP_KEY, channel: ANALYTICS_CHANNEL }),
    analyticsProcessEnd: () => analytics.processEnd(),
    registerFont: (family, url) => launchWork(() => loadFontFace(family, url)).then(() => undefined),
  }
  onLaunch(deps)
  onShow(deps)
  // Drawn before the local database's set-up and its engine compete with it;
  // signed in, the first cards too.
  await firstDrawn
  await firstCards
  const permissions = import('./platform/permissions')
  void permissions.then((p) => p.refreshPermissions())
  SQLite.getInstance()
  void import('./utils/ChatManager').then((m) => m.ChatManager.getInstance())
  releaseSqliteEngine()

  onAppShow(() => {
    setAppVisible(true)
    void permissions.then((p) => p.refreshPermissions())
    onShow(deps)
  })
  onAppHide(() => {
    setAppVisible(false)
    onHide(deps)
  })
  await installAppState()
}

void start()

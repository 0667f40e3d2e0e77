// The page stack with phone semantics: pages below the top stay mounted, tab
// pages live in one container and are never pushed, overlay pages are drawn
// over the page beneath them.
import { markRaw, reactive, shallowReactive, type Component } from 'vue'
import { pages as defaultPages, windowDefaults, type PageEntry } from '../../pages'
import { parseRoute } from './route'

type Hook = (arg?: any) => void
export interface PageHooks {
  load: Hook[]
  show: Hook[]
  hide: Hook[]
  ready: Hook[]
  unload: Hook[]
  backPress: ((e: { from: string }) => boolean | void)[]
}

export interface PageInstance {
  id: number
  route: string
  options: Record<string, string>
  entry: PageEntry
  component: Component
  hooks: PageHooks
  shown: boolean
  /** The system navigation bar's text (pages without their own header). */
  title: string
  loaded: Promise<void>
  markLoaded: () => void
}

interface StackState {
  /** Bottom first. Only index 0 may be a tab page. */
  stack: PageInstance[]
  /** Tab pages created so far, by route; they stay mounted while the app runs. */
  tabs: Record<string, PageInstance>
  badges: Record<number, string>
  redDots: Record<number, boolean>
  exitRequests: number
}

export const state: StackState = reactive({ stack: [], tabs: {}, badges: {}, redDots: {}, exitRequests: 0 }) as StackState

let table: PageEntry[] = defaultPages
let nextId = 1

export function setPageTable(entries: PageEntry[]): void {
  table = entries
}
export function pageTable(): PageEntry[] {
  return table
}
export function findEntry(route: string): PageEntry | undefined {
  return table.find((p) => p.route === route)
}

export class NavigationError extends Error {}

async function createInstance(url: string): Promise<PageInstance> {
  const { path, query } = parseRoute(url)
  const entry = findEntry(path)
  if (!entry) throw new NavigationError(`page not found: ${path}`)
  const component = markRaw(await entry.component())
  let markLoaded!: () => void
  const loaded = new Promise<void>((r) => (markLoaded = r))
  return shallowReactive({
    id: nextId++,
    route: path,
    options: query,
    entry: markRaw(entry),
    component,
    hooks: markRaw({ load: [], show: [], hide: [], ready: [], unload: [], backPress: [] }),
    shown: false,
    title: entry.title ?? windowDefaults.title,
    loaded,
    markLoaded,
  }) as PageInstance
}

function call(list: Hook[], arg?: unknown): void {
  for (const fn of [...list]) {
    try {
      fn(arg)
    } catch (e) {
      console.error('[page hook]', e)
    }
  }
}

export function top(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

/** Pages drawn now: the top and, under overlays, the pages beneath it. */
export function isVisible(p: PageInstance): boolean {
  const s = state.stack
  for (let i = s.length - 1; i >= 0; i--) {
    if (s[i] === p) return true
    if (!s[i].entry.overlay) return false
  }
  return false
}

function setShown(p: PageInstance, shown: boolean): void {
  if (p.shown === shown) return
  p.shown = shown
  call(shown ? p.hooks.show : p.hooks.hide)
}

let appVisible = true
/** Re-derives show/hide of every page after a stack change. */
function refreshShown(): void {
  const all = new Set<PageInstance>([...state.stack, ...Object.values(state.tabs)])
  for (const p of all) {
    // A page not yet loaded gets its first show right after its load hook.
    if (!loadedIds.has(p.id)) continue
    setShown(p, appVisible && p === top())
  }
}

const loadedIds = new Set<number>()

/** Called by the page host once the page's component has mounted. */
export function pageMounted(p: PageInstance): void {
  if (loadedIds.has(p.id)) return
  loadedIds.add(p.id)
  call(p.hooks.load, { ...p.options })
  p.markLoaded()
  refreshShown()
  queueMicrotask(() => call(p.hooks.ready))
}

function unload(p: PageInstance): void {
  setShown(p, false)
  call(p.hooks.unload)
  loadedIds.delete(p.id)
  if (state.tabs[p.route] === p) delete state.tabs[p.route]
}

function isTab(p: PageInstance): boolean {
  return p.entry.tab !== undefined
}

let queue: Promise<unknown> = Promise.resolve()
/** Navigation calls run one after another, as on the phone. */
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = queue.then(fn, fn)
  queue = run.catch(() => undefined)
  return run
}

export function navigateTo(url: string): Promise<void> {
  return serial(async () => {
    const p = await createInstance(url)
    if (isTab(p)) throw new NavigationError(`navigateTo cannot open a tab page: ${p.route}`)
    state.stack.push(p)
    await p.loaded
  })
}

export function redirectTo(url: string): Promise<void> {
  return serial(async () => {
    const p = await createInstance(url)
    if (isTab(p)) throw new NavigationError(`redirectTo cannot open a tab page: ${p.route}`)
    const old = state.stack.pop()
    state.stack.push(p)
    if (old) unload(old)
    await p.loaded
  })
}

export function reLaunch(url: string): Promise<void> {
  return serial(async () => {
    const p = await createInstance(url)
    const closing = [...state.stack].reverse()
    const tabs = Object.values(state.tabs)
    state.stack.splice(0, state.stack.length, p)
    for (const old of closing) unload(old)
    for (const t of tabs) if (t !== p) unload(t)
    state.tabs = {}
    if (isTab(p)) state.tabs[p.route] = p
    await p.loaded
  })
}

export function switchTab(url: string): Promise<void> {
  return serial(async () => {
    const { path } = parseRoute(url)
    const entry = findEntry(path)
    if (!entry) throw new NavigationError(`page not found: ${path}`)
    if (entry.tab === undefined) throw new NavigationError(`not a tab page: ${path}`)
    let p = state.tabs[path]
    if (!p) {
      p = await createInstance(path)
      state.tabs[path] = p
    }
    const closing = [...state.stack].reverse().filter((x) => !isTab(x))
    state.stack.splice(0, state.stack.length, p)
    for (const old of closing) unload(old)
    await p.loaded
    refreshShown()
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return serial(async () => {
    const n = Math.min(Math.max(1, delta), state.stack.length - 1)
    if (n <= 0) return
    const closing = state.stack.splice(state.stack.length - n, n).reverse()
    for (const old of closing) unload(old)
    refreshShown()
  })
}

/** The top page's system navigation bar text. */
export function setNavigationBarTitle(o: { title: string }): void {
  const p = top()
  if (p) p.title = String(o.title ?? '')
}

/** Whether an edge swipe may close the top page: a pushed page that is not an overlay. */
export function canSwipeBack(): boolean {
  const p = top()
  return !!p && state.stack.length > 1 && !isTab(p) && !p.entry.overlay
}

/**
 * The edge swipe's end: the top page may hold it (as it holds the back key);
 * otherwise it closes. Resolves true when the page closed.
 */
export async function swipeBack(beforeClose?: () => Promise<void>): Promise<boolean> {
  if (!canSwipeBack()) return false
  const p = top()!
  for (const fn of [...p.hooks.backPress]) {
    if (fn({ from: 'popGesture' }) === true) return false
  }
  await beforeClose?.()
  if (top() !== p) return false
  await navigateBack(1)
  return true
}

export function getCurrentPages(): { route: string; options: Record<string, string> }[] {
  return state.stack.map((p) => ({ route: p.route, options: { ...p.options } }))
}

/** The top page's route, as the last of getCurrentPages() names it, without copying the stack (asked once a chat message). */
export function currentRoute(): string | undefined {
  return state.stack.at(-1)?.route
}

export function currentTabIndex(): number | undefined {
  const bottom = state.stack[0]
  return bottom?.entry.tab
}

export type BackResult = 'held' | 'exit' | 'back'
/** The back key: the top page may hold it; a tab page (or the last page) leaves the app. */
export async function handleBackKey(from = 'backbutton'): Promise<BackResult> {
  const p = top()
  if (!p) return 'exit'
  for (const fn of [...p.hooks.backPress]) {
    if (fn({ from }) === true) return 'held'
  }
  if (p.entry.quitsOnBack || state.stack.length === 1) {
    state.exitRequests++
    exitHandler()
    return 'exit'
  }
  await navigateBack(1)
  return 'back'
}

let exitHandler: () => void = () => undefined
export function setExitHandler(fn: () => void): void {
  exitHandler = fn
}

/** App foreground/background: the top page is shown or hidden with the app. */
export function setAppVisible(visible: boolean): void {
  appVisible = visible
  refreshShown()
}

/** Test seam: forget every page. */
export function resetStack(): void {
  state.stack.splice(0)
  state.tabs = {}
  state.badges = {}
  state.redDots = {}
  loadedIds.clear()
  appVisible = true
}

export function sleepFrame(): Promise<void> {
  return new Promise((r) => setTimeout(r, 0))
}

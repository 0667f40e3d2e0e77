// Page hooks, bound to the page instance whose host renders the caller.
import { inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'
import type { PageInstance, PageHooks } from './stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

function register<K extends keyof PageHooks>(kind: K, fn: PageHooks[K][number]): void {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error(`${kind} hook used outside a page`)
  const list = page.hooks[kind] as PageHooks[K][number][]
  list.push(fn)
  // A child component that goes away must not leave its hook behind.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export const onLoad = (fn: (query: Record<string, string>) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onBackPress = (fn: (e: { from: string }) => boolean | void) => register('backPress', fn)

/** The page instance of the calling component (route and query). */
export function usePage(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage used outside a page')
  return page
}

/**
 * Whether the caller's page is the one shown now (kept current by its show and
 * hide hooks); outside a page, always true.
 */
export function usePageShown(): Ref<boolean> {
  const page = inject(PAGE_KEY, null)
  const shown = ref(page ? page.shown : true)
  if (page) {
    register('show', () => (shown.value = true))
    register('hide', () => (shown.value = false))
  }
  return shown
}

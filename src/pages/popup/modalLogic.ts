// The modal page's rules, apart from its markup: reading the options, the one
// answer it may send, the city choice with its search and pages of 20.
import { reactive } from 'vue'
import type { DictEntry } from '@/store/types'
import type { ModalOptions } from '@/utils/PopupManager'
import { cityList, flattenCities, pageList, searchCities, type CityEntry } from '@/utils/cityData'

export const CITY_PAGE_SIZE = 20
/**
 * Counted from the last change of the text, not the first.
 */
export const CITY_SEARCH_DELAY_MS = 500
/** The city panel's slide, and the wait before a mask-closed box goes. */
export const SLIDE_MS = 200

/**
 * The callbacks are left out because the controller answers through emitted events, with these
 * options as the payload or part of it.
 */
export type StoredOptions = Omit<ModalOptions, 'confirm' | 'cancel' | 'close'>
/**
 * Runs one way: open sets shown, and an answer leads to leaving.
 */
export type Phase = 'hidden' | 'shown' | 'leaving'

export interface ModalDeps {
  emit(event: string, payload: unknown): void
  /** Closes the modal page. */
  close(): void
  toast(text: string): void
  /** Defaults to the app's city list. */
  cities?: () => CityEntry[]
}

/** Choosing or unchoosing one city: the new list, or the toast that refuses it. */
export function toggleCity(
  chosen: readonly string[],
  name: string,
  multi: boolean,
  countMax: number | undefined,
): { chosen: string[]; toast?: string } {
  // Tested before the limits, so a chosen city can be freed even when the list is full.
  if (chosen.includes(name)) return { chosen: chosen.filter((c) => c !== name) }
  if (!multi && chosen.length >= 1) return { chosen: [...chosen], toast: '最多选择一个' }
  // No countMax means no limit. The comparison is >= because one more is about to be added: with 3
  // of 3 chosen a fourth is refused.
  if (multi && countMax !== undefined && chosen.length >= countMax) return { chosen: [...chosen], toast: `最多选择${countMax}个` }
  return { chosen: [...chosen, name] }
}

/** The city submit's checks, in order; undefined when the choice may be sent. */
export function citySubmitError(chosen: readonly string[], multi: boolean, countMax: number | undefined): string | undefined {
  // Uses > where toggleCity uses >=, since this judges a finished list: 3 of 3 may be sent. Such a
  // list can be too long from the start, because open copies options.city unchecked.
  if (!multi && chosen.length > 1) return '最多选择一个'
  if (multi && countMax !== undefined && chosen.length > countMax) return `最多选择${countMax}个`
  if (chosen.length === 0) return '最少选择一个'
  return undefined
}

/**
 * The returned methods share options, the search timer and two flags: state.isBtn allows one
 * answer and closed allows one call of deps.close.
 */
export function createModalController(stored: StoredOptions | undefined, deps: ModalDeps) {
  const options: StoredOptions = stored && typeof stored === 'object' ? stored : {}
  // Builds the list on first use and keeps it for this controller, so a search or a new page does
  // not flatten it again.
  const allCities = () => (cityCache ??= deps.cities ? deps.cities() : flattenCities(cityList()))
  let cityCache: CityEntry[] | null = null
  // Holds the search delay only. The waits in maskTap and citySubmit are not kept and still run
  // out after unload.
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false

  const state = reactive({
    modalData: options,
    isBtn: false,
    activeWorkingCity: [] as string[],
    cityColumns: [] as CityEntry[],
    page: 1,
    searchLoading: false,
    searchText: '',
    phase: 'hidden' as Phase,
  })

  const isCity = () => options.type === 'city'
  const closePage = () => {
    // unload sets the flag too, so a wait that ends after the page has gone does not close
    // anything a second time.
    if (closed) return
    closed = true
    deps.close()
  }
  /** Marks the one answer; false when one was already sent. */
  const claim = () => {
    if (state.isBtn) return false
    state.isBtn = true
    return true
  }
  const leave = () => {
    state.phase = 'leaving'
  }

  return {
    state,
    open() {
      if (isCity()) {
        state.cityColumns = pageList(allCities(), 1, CITY_PAGE_SIZE)
        // Copied so that the choice can change while options.city, sent back as data, keeps what
        // the caller gave.
        if (Array.isArray(options.city)) state.activeWorkingCity = [...options.city]
        else deps.toast('请传入数组')
      }
      state.phase = 'shown'
    },
    confirm() {
      // The answer is claimed before the page closes, so the unload that follows the closing finds
      // it taken and sends nothing. The other buttons keep the same order.
      if (!claim()) return
      deps.emit('confirm-modal', options)
      leave()
      closePage()
    },
    cancel() {
      if (!claim()) return
      deps.emit('cancel-modal', options)
      leave()
      closePage()
    },
    tool(active: DictEntry) {
      if (!claim()) return
      deps.emit('tool-modal', { active, data: options })
      leave()
      closePage()
    },
    album(active: 1 | 2) {
      if (!claim()) return
      deps.emit('confirm-modal', { type: 'album', active, modalId: options.modalId })
      leave()
      closePage()
    },
    maskTap() {
      // closeByModal comes first: if claim ran before it, an ignored tap would use up the answer
      // and the buttons would go dead.
      if (options.closeByModal || !claim()) return
      deps.emit('close-modal', { ...options, closeType: 'mask' })
      // A city panel starts its slide at once; other boxes stay shown until the wait is over.
      if (isCity()) leave()
      setTimeout(() => {
        leave()
        closePage()
      }, SLIDE_MS)
    },
    /** The back key: true holds it (the dialog stays). */
    backPress(): boolean {
      // Once an answer has been sent the back key is no longer held, even with closeByModal.
      return !state.isBtn && !!options.closeByModal
    },
    unload() {
      closed = true
      clearTimeout(timer)
      // Reached without an answer when the page was left some other way, such as by the back key;
      // the caller then still gets one.
      if (state.isBtn) return
      state.isBtn = true
      deps.emit('close-modal', { ...options, closeType: 'unload' })
      leave()
    },
    cityTap(name: string) {
      const next = toggleCity(state.activeWorkingCity, name, !!options.multi, options.countMax)
      if (next.toast) deps.toast(next.toast)
      else state.activeWorkingCity = next.chosen
    },
    isChosen: (name: string) => state.activeWorkingCity.includes(name),
    citySubmit() {
      const error = citySubmitError(state.activeWorkingCity, !!options.multi, options.countMax)
      // Returns before claim, so the dialog stays open for another try.
      if (error) return deps.toast(error)
      if (!claim()) return
      leave()
      // Fixes the answer before the slide, because cityTap can still change the choice during
      // those 200 ms.
      const city = [...state.activeWorkingCity]
      setTimeout(() => {
        deps.emit('confirm-modal', { city, modalId: options.modalId, data: options })
        closePage()
      }, SLIDE_MS)
    },
    search(text: string) {
      // Set without delay, so nextPage stops adding rows as soon as there is text, not only when
      // the search has run.
      state.searchText = text
      clearTimeout(timer)
      state.searchLoading = true
      timer = setTimeout(() => {
        if (text) state.cityColumns = searchCities(allCities(), text)
        else {
          // Paging starts over with the list, so the next nextPage asks for page 2.
          state.page = 1
          state.cityColumns = pageList(allCities(), 1, CITY_PAGE_SIZE)
        }
        state.searchLoading = false
      }, CITY_SEARCH_DELAY_MS)
    },
    /** The row list came within reach of its end. */
    nextPage() {
      if (state.searchText) return
      state.page += 1
      // Past the last page nothing is added, though the page number still rises.
      state.cityColumns = [...state.cityColumns, ...pageList(allCities(), state.page, CITY_PAGE_SIZE)]
    },
  }
}

export type ModalController = ReturnType<typeof createModalController>

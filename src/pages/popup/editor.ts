// The profile editor's state and operations: it opens the one control its first
// options name, checks the choice, saves it, reloads the user and goes back.
import { reactive } from 'vue'
import { contentSensitive } from '@/api/login'
import { updateUserInfo } from '@/api/user'
import { off, on } from '@/platform/events'
import { navigateBack } from '@/platform/navigation'
import { showToast } from '@/platform/ui'
import type { DictEntry, UserInfo } from '@/store/types'
import { birthdayOf, minBirthDate, nicknameLocalCheck } from '@/utils/profileFields'
import { hometownStart, keyRule, nativeText, pickerChoice, pickerSetup, updateBody, type KeyRule, type SaveType } from './popupRules'

/**
 * The part of the store the editor uses. save awaits dispatch as well as the update request, so a
 * rejected reload takes the same failure path as a rejected save.
 */
export interface EditorStore {
  state: { userInfo: UserInfo }
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

/**
 * null covers both the time before any options arrive and the time after the editor has been left,
 * since save and maskClose set it back.
 */
export type EditorMode = 'nickname' | 'date' | 'picker' | 'address' | null

/** Where the birth-date picker opens when the user has none. */
const DATE_START = new Date(1999, 0, 1)
/**
 * The position key is left out altogether when none is given, instead of being passed as
 * undefined.
 */
const toast = (title: string, position?: 'top') => showToast({ title, icon: 'none', ...(position ? { position } : {}) })

/**
 * Takes the leading year-month-day and ignores the rest: '1995-3-8 10:00' gives 8 March 1995 in
 * local time, with 3 - 1 = 2 because Date counts months from 0. A value that is no string or has
 * another form gives DATE_START.
 */
function dateOf(value: unknown): Date {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value) : null
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : DATE_START
}

export function createEditor(store: EditorStore) {
  const state = reactive({
    mode: null as EditorMode,
    clickInfoKey: '',
    textareaValue: '',
    birthdayValue: DATE_START,
    minDate: minBirthDate(),
    maxDate: new Date(),
    columns: [] as DictEntry[][],
    defaultIndex: [] as number[],
    addressStart: [] as string[],
    /** A save is under way: further confirms send nothing. */
    saving: false,
  })
  // Set only by infoKeyPopup, so it stays undefined when the nickname field is open; pickerConfirm
  // relies on that.
  let rule: KeyRule | undefined
  /** The first options decide; later ones are ignored. */
  let opened = false

  // Shares the opened flag with infoKeyPopup, so whichever accepts options first shuts out the
  // other. Index may be 3 or '3'.
  function infoPopupHandle(o: { type?: unknown; index?: unknown; value?: unknown } | undefined): void {
    if (opened || o?.type !== 'popup' || Number(o.index) !== 3) return
    opened = true
    state.textareaValue = typeof o.value === 'string' ? o.value : ''
    state.mode = 'nickname'
  }

  function infoKeyPopup(o: { type?: unknown; options?: unknown; value?: unknown } | undefined): void {
    const found = keyRule(o?.type)
    // Options of an unknown type leave opened false, so a later valid message can still open a
    // control. A found rule also proves that o exists, which the o! uses below depend on.
    if (opened || !found) return
    opened = true
    rule = found
    state.clickInfoKey = String(o!.type)
    if (found.kind === 'date') {
      // The limits are worked out again here because those in the initial state date from the
      // editor's creation.
      state.minDate = minBirthDate()
      state.maxDate = new Date()
      state.birthdayValue = dateOf(o!.value)
      state.mode = 'date'
    } else if (found.kind === 'address') {
      state.addressStart = hometownStart()
      state.mode = 'address'
    } else {
      const options = Array.isArray(o!.options) ? (o!.options as DictEntry[]) : []
      const setup = pickerSetup(found, options, store.state.userInfo, o!.value)
      state.columns = setup.columns
      state.defaultIndex = setup.defaultIndex
      state.mode = 'picker'
    }
  }

  // Every confirm path ends here. After a success saving stays true, so a tap while the page is
  // going back sends nothing; only a failure sets it to false again.
  async function save(fields: Record<string, string>, type: SaveType = 'info'): Promise<void> {
    if (state.saving) return
    state.saving = true
    try {
      await updateUserInfo(updateBody(store.state.userInfo.id, fields, type), { catch: true })
      // The reload comes after the update has resolved, so the store's user is fetched with the
      // new values before the page goes back.
      await store.dispatch('userInfo')
    } catch {
      // The reply rules showed the server's message; the control stays for another try.
      state.saving = false
      return
    }
    toast('修改成功', 'top')
    state.mode = null
    void navigateBack(1)
  }

  async function nicknameHandle(): Promise<void> {
    if (state.saving) return
    // Read once before the request, so the text that was checked is the text that is saved, even
    // if the field changes meanwhile.
    const text = state.textareaValue
    const local = nicknameLocalCheck(text)
    if (local) return toast(local)
    let sensitive: boolean
    try {
      const reply = await contentSensitive({ content: text }, { catch: true })
      sensitive = reply?.data?.isSensitive === true
    } catch {
      return
    }
    if (sensitive) return toast('内容不合规')
    // saving is not yet set while the content check runs; save tests it again, which stops a
    // second tap that got this far.
    await save({ nickname: text })
  }

  function ageConfirm(date: Date): void {
    const outcome = birthdayOf(date, '不能小于18周岁')
    if (!outcome.ok) return toast(outcome.message)
    // The field named age carries the birthday text, not a number of years.
    void save({ age: outcome.birthday })
  }

  function pickerConfirm(chosen: DictEntry[]): void {
    // Dates and addresses have confirm functions of their own; the test also narrows the rule to
    // the kinds pickerChoice works on.
    if (!rule || (rule.kind !== 'single' && rule.kind !== 'range')) return
    const choice = pickerChoice(rule, chosen)
    if (!choice.ok) return toast(choice.message)
    void save(choice.fields, choice.save)
  }

  function confirmPresentAddress(names: [string, string, string]): void {
    // The three names are joined without repeats: 上海市, 上海市, 普陀区 is saved as 上海市普陀区.
    void save({ native: nativeText(...names) })
  }

  /** Any way of leaving without a save: the mask, a picker's overlay or cancel. */
  function maskClose(): void {
    state.mode = null
    void navigateBack(1)
  }

  /** Listens for the options; the returned function removes only these listeners. */
  function listen(): () => void {
    on('info-popup', infoPopupHandle)
    on('key-popup', infoKeyPopup)
    return () => {
      off('info-popup', infoPopupHandle)
      off('key-popup', infoKeyPopup)
    }
  }

  return { state, listen, infoPopupHandle, infoKeyPopup, nicknameHandle, ageConfirm, pickerConfirm, confirmPresentAddress, maskClose }
}

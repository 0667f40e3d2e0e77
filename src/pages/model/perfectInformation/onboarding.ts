// The onboarding page's state and operations: the pickers, the photo, the
// submission (tests, upload, the card's creation) and the back key.
import { reactive } from 'vue'
import { contentSensitive } from '@/api/login'
import { logger } from '@/api/logger'
import { getCityByIp, perfectUserInfo } from '@/api/user'
import { LOCALINVITECODE } from '@/config'
import { analytics } from '@/platform/analytics'
import { compressImage, previewImage, type PickedImage } from '@/platform/images'
import { reLaunch } from '@/platform/navigation'
import { getStorageSync } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { popupManager } from '@/utils/PopupManager'
import { checkLibraryPermission } from '@/utils/permission'
import { pickAlbumPicture } from '@/utils/pictures'
import { uploadFile } from '@/utils/request'
import type { CityEntry } from '@/utils/cityData'
import type { DictEntry, UserPayload } from '@/store/types'
import {
  AGE_START, checkForm, genderText, initialForm, perfectBody, pickerColumn, PICKERS, type PickerKey,
} from './rules'
import { birthdayOf, maxBirthDate, minBirthDate } from '@/utils/profileFields'

export const HOME_ROUTE = '/pages/index/index'
export const LOGIN_ROUTE = '/pages/login/login'
export const PHOTO_QUALITY = 80

/** What the page needs of the store. */
export interface OnboardingStore {
  /**
   * A list may be missing while the dictionaries are not loaded; pickerColumn then gives an empty
   * column at position 0.
   */
  state: { dicts: Record<string, DictEntry[] | undefined> }
  dispatch(type: string, payload?: unknown): Promise<any>
}

const toast = (title: string, position?: 'top') => showToast({ title, icon: 'none', ...(position ? { position } : {}) })
/**
 * Turns whatever was thrown into report text: an Error gives its message, a string itself, and a
 * plain object such as { code: 500 } its JSON.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : JSON.stringify(e))

/**
 * Each call makes an independent form. The page binds to the reactive state, while the photo and
 * the mark of a chosen city live in the closure, out of the template's reach. The owner should
 * call unload when the page goes away, because the photo may hold an object URL.
 */
export function createOnboarding(store: OnboardingStore) {
  const state = reactive({
    formData: initialForm(),
    imgUrl: '',
    popupShow: false,
    calendarShow: false,
    cityPopupShow: false,
    pickerShow: false,
    ageValue: AGE_START,
    maxDate: new Date(),
    minDate: minBirthDate(),
    columns: [] as DictEntry[],
    defaultIndex: [0],
    clickInfoKey: null as PickerKey | null,
    /** A submission is under way until the card is saved; further taps on the button do nothing. */
    submitting: false,
  })
  /** The compressed photo itself, uploaded from memory rather than read back from its path. */
  let photo: PickedImage | null = null
  /** The member picked a city: a late IP answer must not replace it. */
  let cityChosen = false

  const formDataGender = () => genderText(state.formData.gender)

  // Recomputes both limits of the date picker. Until it runs, maxDate is merely the moment the
  // form was created.
  function maxDateFn(): void {
    state.maxDate = maxBirthDate()
    state.minDate = minBirthDate()
  }

  // A failed request is ignored on purpose of the second handler: the city keeps its value and the
  // member can still choose one.
  function fetchCityByIp(): void {
    getCityByIp().then(
      (reply) => {
        // Tested when the reply arrives, not when it is requested, since the choice may fall in
        // between.
        if (cityChosen) return
        const city = reply?.data
        state.formData.city = typeof city === 'string' && city !== '' && city !== '未知' ? city : ''
      },
      () => undefined,
    )
  }

  const clickHandle = (gender: 1 | 2) => (state.formData.gender = gender)
  const nicknameInput = (text: string) => (state.formData.nickname = text)

  // One popup serves height, education and marital, so the key is remembered for pickerConfirm.
  // The column is built at each tap, which picks up dictionaries that were loaded after the page
  // opened.
  function tapSelse(key: PickerKey): void {
    const { columns, defaultIndex } = pickerColumn(key, store.state.dicts)
    state.columns = columns
    state.defaultIndex = defaultIndex
    state.clickInfoKey = key
    state.pickerShow = true
  }
  function pickerConfirm(entry: DictEntry | undefined): void {
    // apply returns the value together with its label, for example height '175' and heightLabel
    // '175cm'. An undefined entry, as from an empty column, changes nothing and the picker just
    // closes.
    if (entry && state.clickInfoKey) Object.assign(state.formData, PICKERS[state.clickInfoKey].apply(entry))
    state.pickerShow = false
  }
  const closepicker = () => (state.pickerShow = false)

  const ageTap = () => (state.calendarShow = true)
  function calendarConfirm(date: Date): void {
    const outcome = birthdayOf(date, '未满18周岁不可注册')
    // A refused date returns before calendarShow is touched, so the picker stays open for another
    // try.
    if (!outcome.ok) return toast(outcome.message)
    state.formData.birthday = outcome.birthday
    state.calendarShow = false
  }

  const cityTap = () => (state.cityPopupShow = true)
  function cityConfirm(selection: CityEntry[]): void {
    // An empty selection does not count as a choice: the popup stays open and an IP answer may
    // still fill the city.
    if (!selection.length) return
    state.formData.city = selection[0].name
    cityChosen = true
    state.cityPopupShow = false
  }
  const cityCancel = () => (state.cityPopupShow = false)

  function setPhoto(next: PickedImage): void {
    // An object URL keeps its blob in memory until it is revoked. The comparison of paths prevents
    // revoking the URL that is about to be shown.
    if (photo && photo.path !== next.path && photo.path.startsWith('blob:')) URL.revokeObjectURL(photo.path)
    photo = next
    state.imgUrl = next.path
  }

  async function chooseImage(): Promise<void> {
    const picked = await pickAlbumPicture(toast)
    if (!picked) return
    try {
      // Compression is awaited first, so setPhoto releases the earlier picture only once its
      // replacement exists.
      setPhoto(await compressImage(picked, PHOTO_QUALITY))
    } catch (e) {
      // The earlier photo stays.
      console.error('[onboarding] compression failed', e)
    }
  }

  function avatarUploadTap(): void {
    if (checkLibraryPermission()) void chooseImage()
    else state.popupShow = true
  }
  // Goes straight to the picker without repeating the permission check, which would only bring the
  // explanation back.
  function popupSubmit(): void {
    state.popupShow = false
    void chooseImage()
  }
  const close = () => (state.popupShow = false)
  function avatarPreviewTap(): void {
    if (state.imgUrl) previewImage([state.imgUrl], 0)
  }

  /** The parsed upload reply; fails with the transfer's error. */
  const uploadImg = () => uploadFile(photo?.file ?? state.imgUrl, 'project')

  async function isSensitive(content: string): Promise<boolean> {
    const reply = await contentSensitive({ content }, { catch: true })
    // Anything but an explicit false counts as sensitive, so a reply without data refuses the
    // nickname too.
    return reply?.data?.isSensitive !== false
  }

  // Runs the form tests, the upload and the card's creation in that order, and stops at the first
  // that fails. The early returns lie inside the try, so the button is freed on those paths as
  // well.
  async function formSubmit(): Promise<void> {
    if (state.submitting) return
    // Set before the first await, so a second tap cannot slip in while the word check is running.
    state.submitting = true
    try {
      const failure = await checkForm(state.formData, state.imgUrl !== '', isSensitive)
      if (failure) return toast(failure)
      showLoading({ title: '上传中...', mask: true })
      let avatar: unknown
      try {
        const reply = await uploadImg()
        // A reply that was not parsed, such as an HTML string, gives undefined here and ends in
        // the same message as a failed transfer.
        avatar = typeof reply === 'object' && reply?.data ? reply.data.url : undefined
      } catch (e) {
        console.error('[onboarding] upload failed', e)
      } finally {
        // Takes the upload mask down on success and failure alike, before the toast or the next
        // mask appears.
        hideLoading()
      }
      if (typeof avatar !== 'string' || avatar === '') return toast('上传头像失败')
      showLoading({ title: '提交中...', mask: true })
      await fetchUserInfo(avatar)
    } catch {
      // A refused word check or form: the reply rules have shown the server's message.
    } finally {
      state.submitting = false
    }
  }

  // The two try blocks separate two kinds of failure. A refused perfectUserInfo rejects through to
  // formSubmit, while a failure after the reply, such as a missing token, is reported and shown
  // here and does not reject.
  async function fetchUserInfo(avatar: string): Promise<void> {
    try {
      const body = perfectBody(state.formData, avatar, getStorageSync(LOCALINVITECODE))
      const reply = await perfectUserInfo(body, { catch: true })
      try {
        const token = reply?.data?.token
        if (typeof token !== 'string' || token === '') throw new Error('回复中没有token')
        await store.dispatch('replaceToken', token)
        // The card is saved. A refused reload never completes: its reply rules
        // close the "提交中..." mask, which alone holds taps from here, so the
        // member can submit again instead of facing a dead button.
        state.submitting = false
        const loaded = (await store.dispatch('userInfo')) as UserPayload | undefined
        // Not awaited: a chat connection that fails is logged and does not turn the saved card
        // into a failure.
        store.dispatch('socket/initSocket').catch((e) => console.error('[onboarding] chat connection', e))
        showToast({ title: '完善成功', icon: 'none', position: 'top' })
        reLaunch(HOME_ROUTE).catch((e) => console.error('[onboarding] restart failed', e))
        void analytics.register({ userid: loaded?.userInfo?.id ?? '' }).catch(() => undefined)
      } catch (e) {
        // The report is sent without waiting, and its own failure is dropped so that the toast
        // still appears.
        void logger({ message: '前端完善资料失败: ' + errorText(e) }).catch(() => undefined)
        toast('完善失败', 'top')
      }
    } finally {
      hideLoading()
    }
  }

  /** The back key never leaves the page: it closes an open picker, or asks about switching the number. */
  function backPress(): true {
    // One press closes one layer, the option picker before the explanation before the date picker.
    if (state.pickerShow) state.pickerShow = false
    else if (state.popupShow) state.popupShow = false
    else if (state.calendarShow) state.calendarShow = false
    else
      void popupManager.showModal({
        title: '提示',
        content: '想换手机号注册吗?',
        cancelShow: true,
        confirmText: '切换手机号',
        cancelText: '继续完善',
        type: 'modal',
        // The restart does not wait for the sign-out, so a slow or failing logout cannot keep the
        // member on this page.
        confirm: () => {
          store.dispatch('logout').catch(() => undefined)
          reLaunch(LOGIN_ROUTE).catch((e) => console.error('[onboarding] restart failed', e))
        },
      })
    return true
  }

  // Releases the last photo's object URL. imgUrl still names it afterwards, so this belongs at the
  // very end of the page's life.
  function unload(): void {
    if (photo?.path.startsWith('blob:')) URL.revokeObjectURL(photo.path)
  }

  // formSubmit calls uploadImg and fetchUserInfo itself; called directly, they skip the form tests
  // and the submitting guard.
  return {
    state, formDataGender, maxDateFn, fetchCityByIp, clickHandle, nicknameInput,
    tapSelse, pickerConfirm, closepicker, ageTap, calendarConfirm, cityTap, cityConfirm, cityCancel,
    avatarUploadTap, popupSubmit, close, avatarPreviewTap, uploadImg, formSubmit, fetchUserInfo, backPress, unload,
  }
}

export type Onboarding = ReturnType<typeof createOnboarding>

// The personal-data page's rules and state: the album strip, the contact shown
// as asterisks, the dating statement with its review state and its sheet, the tabs.
import { reactive } from 'vue'
import { getAlbumList } from '@/api/user'
import { createFieldSave, storeSaveDeps, type SaveStore } from '@/components/fieldSave'
import { off, on } from '@/platform/events'
import { showToast } from '@/platform/ui'
import { protectedImageUrl, storedTokenText } from '@/utils/protectedImage'

export const INTRO_MAX = 500
export const WX_INVITATION = '对方是否可以通过微信联系，可选。点击这里填写'
export const INTRO_PLACEHOLDER = '填写更多信息，如：相亲对象要求，本人家庭、性格、生活技能等'

/**
 * One photo as the album reply lists it. Status is compared as text, so a numeric 1 counts as
 * approved too.
 */
export interface AlbumPhoto {
  id: number | string
  image: string
  cover?: string
  status?: string
}
export interface StripEntry {
  id: AlbumPhoto['id']
  url: string
}

/** The approved photos among the first three, with protected addresses; `total` counts every photo. */
export function albumStrip(list: unknown, token: string): { strip: StripEntry[]; total: number } {
  // Anything but an array counts as an empty album, so the caller gets an empty strip and a total
  // of 0 instead of an exception.
  const photos = Array.isArray(list) ? (list as AlbumPhoto[]) : []
  // The cut to three comes before the status test, so the strip can hold fewer than three while
  // later approved photos exist: statuses 2, 1, 1, 1 give the second and third only. Entries whose
  // address comes out empty are dropped last.
  const strip = photos
    .slice(0, 3)
    .filter((p) => String(p.status) === '1')
    .map((p) => ({ id: p.id, url: protectedImageUrl(p.image, token) }))
    .filter((p) => p.url !== '')
  return { strip, total: photos.length }
}

/** Every character as "*". */
export const fwx = (text: unknown) => (typeof text === 'string' ? '*'.repeat([...text].length) : '')

export function introState(status: unknown): { text: string; tone: 'pending' | 'error' } | null {
  // The conversion lets '2' and 2 mean the same. A missing status becomes NaN, matches neither
  // case and gives null, so no label is shown.
  const s = Number(status)
  if (s === 2) return { text: '待审核', tone: 'pending' }
  if (s === 3) return { text: '拒绝', tone: 'error' }
  return null
}

export function createPersonalData(store: SaveStore) {
  const state = reactive({
    fileList: [] as StripEntry[],
    total: 0,
    shortOrIntroShow: false,
    shortOrIntroValue: '',
    popupTitle: '',
    swiperCurrent: 0,
    contactShow: false,
  })
  // One saver serves the page for as long as it lives; its result decides whether the sheet
  // closes.
  const save = createFieldSave(storeSaveDeps(store))

  // Asks for the signed-in user's album and replaces strip and total together. The user id and
  // token are read at each call, so a reload uses the current ones.
  async function fetchAlbumList(): Promise<void> {
    const reply = await getAlbumList({ params: { userId: store.state.userInfo.id } })
    const { strip, total } = albumStrip(reply?.data, storedTokenText())
    state.fileList = strip
    state.total = total
  }
  // Held in a constant because on and off must receive the same function; a fresh arrow in unload
  // would leave this listener registered.
  const onAlbumList = () => void fetchAlbumList()

  function load(): void {
    void fetchAlbumList()
    on('album-list', onAlbumList)
  }
  /** Only this page's own listener goes. */
  const unload = () => off('album-list', onAlbumList)

  // Opens the sheet on a copy of the statement, so closing it without saving leaves the caller's
  // text as it was. A value that is not a string starts an empty draft.
  function introHandle(intro: unknown): void {
    state.shortOrIntroValue = typeof intro === 'string' ? intro : ''
    state.popupTitle = '编辑相亲说明'
    state.shortOrIntroShow = true
  }

  async function submitShortOrIntro(): Promise<void> {
    const text = state.shortOrIntroValue
    if (text.trim() === '') return showToast({ title: '请输入内容', icon: 'none', position: 'top' })
    // The sheet closes only on a truthy result. After a failed save it stays open with the draft
    // intact.
    if (await save('intro', text)) state.shortOrIntroShow = false
  }

  /** The back key closes the sheet first. */
  function backPress(): boolean {
    // The result tells the caller whether the press was used up: true after closing the sheet,
    // false when there was nothing to close.
    if (!state.shortOrIntroShow) return false
    state.shortOrIntroShow = false
    return true
  }

  return { state, fetchAlbumList, load, unload, introHandle, submitShortOrIntro, backPress }
}

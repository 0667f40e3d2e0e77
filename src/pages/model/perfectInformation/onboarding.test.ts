/*
 * Drives the operations returned by createOnboarding without rendering a page. The API, upload,
 * restart, picker, permission and modal calls are replaced by fakes, and the assertions read the
 * toasts, the recorded calls and the reactive state. The operations are imported dynamically,
 * after the mocks, so that they are built on the fakes. The hook before each test arranges replies
 * under which a submission succeeds, and a test then overrides the answer it is about. filled()
 * brings a form to the point where formSubmit can run through to the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeUi, type FakeUi } from '@/platform/fakes'
import { analyticsCalls } from '@/platform/analytics'
import { installImagePicker, PickError, type ImagePickPlatform, type PickedImage } from '@/platform/images'
import { installPermissions, type PermissionsPlatform } from '@/platform/permissions'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { popupManager, type ModalOptions } from '@/utils/PopupManager'

/**
 * The mock factories below wrap these functions in arrows, so a function is looked up when it is
 * called. That lets one shared set be reset and given new replies per test although the modules
 * are mocked once.
 */
const api = {
  contentSensitive: vi.fn(),
  getCityByIp: vi.fn(),
  perfectUserInfo: vi.fn(),
  logger: vi.fn(),
  uploadFile: vi.fn(),
  reLaunch: vi.fn(),
}
vi.mock('@/api/login', () => ({ contentSensitive: (...a: unknown[]) => api.contentSensitive(...a) }))
vi.mock('@/api/user', () => ({
  getCityByIp: () => api.getCityByIp(),
  perfectUserInfo: (...a: unknown[]) => api.perfectUserInfo(...a),
}))
vi.mock('@/api/logger', () => ({ logger: (d: unknown) => api.logger(d) }))
vi.mock('@/utils/request', () => ({ uploadFile: (...a: unknown[]) => api.uploadFile(...a) }))
// The other exports of the navigation module stay real; reLaunch alone is replaced, so a
// submission can be checked for its target without changing a page stack.
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<object>()),
  reLaunch: (url: string) => api.reLaunch(url),
}))
/**
 * Vitest hoists vi.mock but not this const's neighbours; importing here means api already exists
 * when the operations load.
 */
const { createOnboarding } = await import('./onboarding')

/**
 * The lists fix what the pickers yield by default: heights run from 140 to 199, so position 41 is
 * 181cm; education position 5 is 博士; marital loses "-1" and "2", which leaves 未婚 at position 0.
 */
const dicts = {
  DICT_TYPE_HEIGHT: Array.from({ length: 60 }, (_, i) => ({ dict_label: `${140 + i}cm`, dict_value: String(140 + i) })),
  DICT_TYPE_EDUCATION: ['高中', '中专', '大专', '本科', '硕士', '博士', '其他'].map((l, i) => ({ dict_label: l, dict_value: String(i + 1) })),
  DICT_TYPE_MARITAL: [['-1', '不限'], ['1', '未婚'], ['2', '已婚'], ['3', '离异']].map(([v, l]) => ({ dict_label: l, dict_value: v })),
}

let ui: FakeUi
let store: { state: { dicts: typeof dicts }; dispatch: ReturnType<typeof vi.fn> }
let picker: { pick: ReturnType<typeof vi.fn>; compress: ReturnType<typeof vi.fn> }
/**
 * Read by the permission fake at call time, so a test can withdraw album access after the hook has
 * run.
 */
let library = true
let modals: ModalOptions[]

/**
 * The blob holds one byte whatever size is given, so a size test rests on the size field. The type
 * is image/png for every name, so a format test rests on the extension.
 */
const image = (name: string, size: number): PickedImage => ({ name, size, path: `blob:picked/${name}`, type: 'image/png', file: new Blob(['x']) })

beforeEach(() => {
  ui = installFakeUi()
  // mockReset also drops replies queued with the Once variants, so an unused one cannot leak into
  // the next test; the default replies must therefore be set again after it.
  for (const f of Object.values(api)) f.mockReset()
  api.contentSensitive.mockResolvedValue({ code: 200, data: { isSensitive: false } })
  api.getCityByIp.mockResolvedValue({ code: 200, data: '苏州市' })
  api.perfectUserInfo.mockResolvedValue({ code: 200, data: { token: 'new-token' } })
  api.logger.mockResolvedValue({ code: 200 })
  api.uploadFile.mockResolvedValue({ code: 200, data: { url: 'project/9/a.png' } })
  api.reLaunch.mockResolvedValue(undefined)
  // Only 'userInfo' gets a result; its id 9 is the one expected later in the analytics event.
  store = {
    state: { dicts },
    dispatch: vi.fn(async (type: string) => (type === 'userInfo' ? { userInfo: { id: 9, nickname: '小雨' } } : undefined)),
  }
  // Compression returns another path, blob:small/ instead of blob:picked/, so an assertion on
  // imgUrl shows that the compressed picture is the one kept.
  picker = {
    pick: vi.fn(async () => [image('me.PNG', 1000)]),
    compress: vi.fn(async (img: PickedImage) => ({ ...img, path: 'blob:small/' + img.name, size: 500 })),
  }
  installImagePicker(picker as unknown as ImagePickPlatform)
  library = true
  installPermissions({ platform: () => 'web', apiLevel: () => 33, isGranted: () => library, refresh: async () => {}, requestLocation: async () => true } as PermissionsPlatform)
  modals = []
  // The options are collected instead of opening a modal, which lets a test press confirm by
  // calling the callback itself.
  vi.spyOn(popupManager, 'showModal').mockImplementation(async (o) => void modals.push(o))
  // The array is shared with the analytics module, so it is emptied in place.
  analyticsCalls.length = 0
})
afterEach(() => {
  installImagePicker(null)
  vi.restoreAllMocks()
})

const toasts = () => ui.toasts.map((t) => t.title)

/**
 * Fills the form through the same operations the page uses. Each option picker is confirmed at its
 * opening position, giving 181cm, 博士 and 未婚, and month 9 is October because Date counts months
 * from 0. avatarUploadTap returns before the photo is ready, so the flush is needed for imgUrl to
 * be set.
 */
async function filled(nickname = '小雨') {
  const o = createOnboarding(store as never)
  o.clickHandle(2)
  o.nicknameInput(nickname)
  o.calendarConfirm(new Date(1995, 9, 10))
  o.cityConfirm([{ code: '320500', name: '苏州市', pinyin: 'suzhoushi', label: 'S' }])
  for (const key of ['height', 'education', 'marital'] as const) {
    o.tapSelse(key)
    o.pickerConfirm(o.state.columns[o.state.defaultIndex[0]])
  }
  o.avatarUploadTap()
  await flushPromises()
  return o
}

describe('the tests before a submission', () => {
  // Several fields are missing, yet one toast appears: checkForm reports the first failure and
  // formSubmit returns before the upload.
  it('with nothing filled shows only "请选择性别" and asks nothing', async () => {
    const o = createOnboarding(store as never)
    await o.formSubmit()
    expect(toasts()).toEqual(['请选择性别'])
    expect(api.contentSensitive).not.toHaveBeenCalled()
    expect(api.uploadFile).not.toHaveBeenCalled()
  })

  // Three names are refused locally. " admin" with its leading space gets past the local test for
  // "admin" and reaches the word check untrimmed, so the refusal there comes from the server's
  // answer.
  it.each([
    ['   ', '请输入昵称', false],
    ['12345678', '昵称不合规', false],
    ['admin', '昵称不合规', false],
    [' admin', '昵称不合规', true],
  ])('nickname %j gives %s (word check asked: %s)', async (nickname, message, asked) => {
    // The answer is "sensitive" in every row, so the message alone cannot tell who refused; the
    // asked flag makes the difference visible.
    api.contentSensitive.mockResolvedValue({ code: 200, data: { isSensitive: true } })
    const o = createOnboarding(store as never)
    o.clickHandle(1)
    o.nicknameInput(nickname)
    await o.formSubmit()
    expect(toasts()).toEqual([message])
    if (asked) expect(api.contentSensitive).toHaveBeenCalledWith({ content: nickname }, { catch: true })
    else expect(api.contentSensitive).not.toHaveBeenCalled()
  })

  // The first check is held open by keeping its reject function. The second call returns at the
  // submitting guard, and the rejection then reaches formSubmit's finally, which lowers the flag.
  // The third call gets the default reply and goes through.
  it('a second tap while the word check runs sends nothing; a refused check frees the button', async () => {
    let refuse!: (e: unknown) => void
    api.contentSensitive.mockImplementationOnce(() => new Promise((_, reject) => (refuse = reject)))
    const o = await filled()
    // Not awaited, since this call stays pending until refuse is called.
    void o.formSubmit()
    await o.formSubmit()
    expect(api.contentSensitive).toHaveBeenCalledTimes(1)
    refuse({ code: 500, msg: '服务繁忙' })
    await flushPromises()
    expect(api.uploadFile).not.toHaveBeenCalled()
    await o.formSubmit()
    expect(api.contentSensitive).toHaveBeenCalledTimes(2)
    expect(api.perfectUserInfo).toHaveBeenCalledTimes(1)
  })
})

describe('a submission', () => {
  it('uploads the compressed photo, sends the card with the stored invitation code and lands on the home tab', async () => {
    setStorageSync('invitationCode', 'AB12')
    const o = await filled()
    await o.formSubmit()
    expect(picker.pick).toHaveBeenCalledWith({ count: 1, sourceType: ['album'] })
    expect(picker.compress).toHaveBeenCalledWith(expect.objectContaining({ name: 'me.PNG' }), 80)
    // A Blob rather than a path string shows that the picture is sent from memory.
    expect(api.uploadFile).toHaveBeenCalledWith(expect.any(Blob), 'project')
    // The height is 140 + 41 = 181 from the opening position, and education carries the label 博士
    // in both of its fields, unlike height and marital, which send the dictionary value.
    expect(api.perfectUserInfo).toHaveBeenCalledWith(
      {
        gender: 2, nickname: '小雨', birthday: '1995-10-10', city: '苏州市', height: '181', education: '博士',
        marital: '1', heightLabel: '181cm', educationLabel: '博士', maritalLabel: '未婚',
        avatar: 'project/9/a.png', inviteCode: 'AB12',
      },
      { catch: true },
    )
    // The order matters: the token is replaced before the user is reloaded, and the chat
    // connection starts after the reload has succeeded.
    expect(store.dispatch.mock.calls.map((c) => c[0])).toEqual(['replaceToken', 'userInfo', 'socket/initSocket'])
    expect(store.dispatch).toHaveBeenCalledWith('replaceToken', 'new-token')
    expect(ui.toasts.at(-1)).toEqual({ title: '完善成功', icon: 'none', position: 'top' })
    expect(api.reLaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(analyticsCalls).toContainEqual({ name: 'register', detail: { userid: 9 } })
    // A successful submission reads the invitation code but does not remove it from storage.
    expect(getStorageSync('invitationCode')).toBe('AB12')
    expect(ui.loading).toBe(false)
  })

  it('leaves the invitation code out when none is stored', async () => {
    const o = await filled()
    await o.formSubmit()
    // The key itself must be absent; comparing the value with undefined would also pass for a key
    // that is present but undefined.
    expect('inviteCode' in api.perfectUserInfo.mock.calls[0][0]).toBe(false)
  })

  // The three failures take different ways to one message: a rejection is caught around the
  // upload, a missing data gives no url, and a string such as "<html>" is not an object. In each
  // case avatar stays undefined and the card is not sent.
  it.each([
    ['a failed transfer', () => api.uploadFile.mockRejectedValue(new Error('network'))],
    ['a reply without data', () => api.uploadFile.mockResolvedValue({ code: 500, msg: 'x' })],
    ['a reply that is not JSON', () => api.uploadFile.mockResolvedValue('<html>')],
  ])('%s shows "上传头像失败" and sends nothing', async (_name, arrange) => {
    arrange()
    const o = await filled()
    await o.formSubmit()
    expect(toasts()).toEqual(['上传头像失败'])
    expect(api.perfectUserInfo).not.toHaveBeenCalled()
    expect(ui.loading).toBe(false)
  })

  // Code 200 without a token is treated as a failure after the reply, so it is logged and shown
  // here. The Once reply is then used up and the second submission succeeds; two uploads show that
  // the first avatar is not reused.
  it('a reply without a token is reported and shows "完善失败"; a new submission uploads again', async () => {
    api.perfectUserInfo.mockResolvedValueOnce({ code: 200, data: {} })
    const o = await filled()
    await o.formSubmit()
    expect(api.logger).toHaveBeenCalledWith({ message: expect.stringMatching(/^前端完善资料失败: .+/) })
    expect(ui.toasts.at(-1)).toEqual({ title: '完善失败', icon: 'none', position: 'top' })
    expect(api.reLaunch).not.toHaveBeenCalled()
    await o.formSubmit()
    expect(api.uploadFile).toHaveBeenCalledTimes(2)
    expect(api.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  // The token was already handed to the store when the reload threw, and no later step takes it
  // back. The Error's own message ends up behind the prefix of the report.
  it('a user reload that fails (no reply) is reported with "完善失败" and keeps the stored token', async () => {
    store.dispatch.mockImplementation(async (type: string) => {
      if (type === 'userInfo') throw new Error('网络异常')
    })
    const o = await filled()
    await o.formSubmit()
    expect(store.dispatch).toHaveBeenCalledWith('replaceToken', 'new-token')
    expect(api.logger).toHaveBeenCalledWith({ message: '前端完善资料失败: 网络异常' })
    expect(ui.toasts.at(-1)).toEqual({ title: '完善失败', icon: 'none', position: 'top' })
    expect(api.reLaunch).not.toHaveBeenCalled()
    expect(ui.loading).toBe(false)
  })

  // The reload is a promise that never settles, so awaiting formSubmit would hang the test; it is
  // started with void and flushed. The second submission gets past the guard because the flag was
  // lowered before the reload began.
  it('a refused user reload never completes, yet the button works again and a new submission uploads again', async () => {
    store.dispatch.mockImplementation(async (type: string) => (type === 'userInfo' ? new Promise(() => undefined) : undefined))
    const o = await filled()
    void o.formSubmit()
    await flushPromises()
    expect(store.dispatch.mock.calls.map((c) => c[0])).toEqual(['replaceToken', 'userInfo'])
    expect(api.reLaunch).not.toHaveBeenCalled()
    void o.formSubmit()
    await flushPromises()
    expect(api.uploadFile).toHaveBeenCalledTimes(2)
    expect(api.perfectUserInfo).toHaveBeenCalledTimes(2)
    expect(o.state.formData).toMatchObject({ gender: 2, nickname: '小雨', city: '苏州市' })
  })

  // The rejection skips the inner catch of fetchUserInfo, so there is no report and no store call;
  // its finally still takes the mask down, and formSubmit swallows the rest.
  it('a refused form shows only the server message (by the reply rules) and may be sent again', async () => {
    api.perfectUserInfo.mockRejectedValueOnce({ code: 500, msg: '昵称已被使用' })
    const o = await filled()
    await o.formSubmit()
    expect(api.logger).not.toHaveBeenCalled()
    expect(store.dispatch).not.toHaveBeenCalled()
    expect(ui.loading).toBe(false)
    await o.formSubmit()
    expect(api.perfectUserInfo).toHaveBeenCalledTimes(2)
  })
})

describe('the residence city', () => {
  // The word 未知, an empty string and a value that is not a string all end as '', which the
  // submission test later reports as a missing city.
  it.each([['未知'], [''], [null]])('an IP answer %j leaves it empty', async (data) => {
    api.getCityByIp.mockResolvedValue({ code: 200, data })
    const o = createOnboarding(store as never)
    o.fetchCityByIp()
    await flushPromises()
    expect(o.state.formData.city).toBe('')
  })

  // The IP answer is held back until the member has chosen. Confirming an empty selection in
  // between leaves the popup open; the real choice closes it, and the answer arriving afterwards
  // is dropped.
  it('a late IP answer does not replace the city the member chose', async () => {
    let answer!: (v: unknown) => void
    api.getCityByIp.mockReturnValue(new Promise((r) => (answer = r)))
    const o = createOnboarding(store as never)
    o.fetchCityByIp()
    o.cityTap()
    o.cityConfirm([])
    expect(o.state.cityPopupShow).toBe(true)
    o.cityConfirm([{ code: '1', name: '杭州市', pinyin: '', label: 'H' }])
    expect(o.state.cityPopupShow).toBe(false)
    answer({ code: 200, data: '苏州市' })
    await flushPromises()
    expect(o.state.formData.city).toBe('杭州市')
  })
})

describe('the photo', () => {
  // library stays false throughout: popupSubmit opens the picker without testing the permission
  // again.
  it('explains the permission first when the album may not be read', async () => {
    library = false
    const o = createOnboarding(store as never)
    o.avatarUploadTap()
    expect(o.state.popupShow).toBe(true)
    expect(picker.pick).not.toHaveBeenCalled()
    o.popupSubmit()
    await flushPromises()
    expect(o.state.popupShow).toBe(false)
    expect(o.state.imgUrl).toBe('blob:small/me.PNG')
  })

  // The limit is 2 × 1024 × 1024 = 2,097,152 bytes, still accepted, while one byte more is
  // refused. The extension is compared without regard to case, and one gif among several pictures
  // refuses the whole selection.
  it.each([
    [[image('a.png', 2_097_152)], null],
    [[image('a.png', 2_097_153)], '图片大小不能超过2M'],
    [[image('a.JPG', 100)], null],
    [[image('a.gif', 100)], '图片格式仅支持JPG、PNG、JPEG'],
    [[image('a.jpg', 100), image('b.gif', 100)], '图片格式仅支持JPG、PNG、JPEG'],
  ])('picked %j gives %j', async (picked, message) => {
    picker.pick.mockResolvedValue(picked)
    const o = createOnboarding(store as never)
    o.avatarUploadTap()
    await flushPromises()
    expect(toasts()).toEqual(message ? [message] : [])
    expect(o.state.imgUrl).toBe(message ? '' : 'blob:small/' + picked[0].name)
  })

  // Closing the picker is no error and stays silent, a denied permission opens a modal instead of
  // a toast, and other failures show their own text or, when that is empty, a general one.
  it.each([
    ['cancel', new PickError('cancel', 'closed'), [], 0],
    ['permission', new PickError('permission', 'denied'), [], 1],
    ['other with text', new PickError('other', '相册不可用'), ['相册不可用'], 0],
    ['other without text', new PickError('other', ''), ['选择图片失败'], 0],
  ])('a picker failure (%s)', async (_name, error, shown, modalCount) => {
    picker.pick.mockRejectedValue(error)
    const o = createOnboarding(store as never)
    o.avatarUploadTap()
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(modals).toHaveLength(modalCount)
    if (modalCount) expect(modals[0]).toMatchObject({ title: '提示', content: '权限无法获取，请在设置中打开相册权限', cancelShow: false, confirmText: '确认' })
  })

  // The first tap sets me.PNG with the default fakes. The second fails inside compressImage,
  // before setPhoto is reached, so neither the path nor the picture changes; console.error is
  // silenced because that failure is logged.
  it('a failed compression keeps the earlier photo', async () => {
    const o = createOnboarding(store as never)
    o.avatarUploadTap()
    await flushPromises()
    picker.pick.mockResolvedValue([image('next.jpg', 10)])
    picker.compress.mockRejectedValue(new Error('canvas'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    o.avatarUploadTap()
    await flushPromises()
    expect(o.state.imgUrl).toBe('blob:small/me.PNG')
  })
})

describe('the pickers', () => {
  // Seventeen years back from today is under the limit whatever day the test runs. The refusal
  // leaves both the picker open and birthday null, and a valid date then closes the picker.
  it('the birth date under 18 keeps the picker open with "未满18周岁不可注册"', () => {
    const o = createOnboarding(store as never)
    o.maxDateFn()
    o.ageTap()
    const young = new Date()
    young.setFullYear(young.getFullYear() - 17)
    o.calendarConfirm(young)
    expect(toasts()).toEqual(['未满18周岁不可注册'])
    expect(o.state.calendarShow).toBe(true)
    expect(o.state.formData.birthday).toBeNull()
    o.calendarConfirm(new Date(1990, 0, 2))
    expect(o.state.formData.birthday).toBe('1990-01-02')
    expect(o.state.calendarShow).toBe(false)
  })

  // Choosing position 3 stores 143cm, but the next opening starts at 41 again, not at 3. Closing
  // without confirming keeps the stored height.
  it('the option picker opens at its fixed position whatever was chosen before', () => {
    const o = createOnboarding(store as never)
    o.tapSelse('height')
    o.pickerConfirm(o.state.columns[3])
    expect(o.state.formData).toMatchObject({ height: '143', heightLabel: '143cm' })
    o.tapSelse('height')
    expect(o.state.defaultIndex).toEqual([41])
    o.closepicker()
    expect(o.state.pickerShow).toBe(false)
    expect(o.state.formData.height).toBe('143')
  })
})

describe('the back key', () => {
  // With the album closed off, avatarUploadTap opens the explanation, so three layers are open
  // together. Each press closes one of them, and the question about the number stays away while a
  // layer is left to close.
  it('closes the option picker, then the explanation, then the date picker, and is always held', () => {
    library = false
    const o = createOnboarding(store as never)
    o.tapSelse('marital')
    o.avatarUploadTap()
    o.ageTap()
    expect(o.backPress()).toBe(true)
    expect([o.state.pickerShow, o.state.popupShow, o.state.calendarShow]).toEqual([false, true, true])
    o.backPress()
    expect([o.state.popupShow, o.state.calendarShow]).toEqual([false, true])
    o.backPress()
    expect(o.state.calendarShow).toBe(false)
    expect(modals).toHaveLength(0)
  })

  // The city popup is not among the layers the back key closes, so it stays open under the
  // question.
  it('otherwise, also over the city picker, asks about switching the number', async () => {
    const o = createOnboarding(store as never)
    o.cityTap()
    expect(o.backPress()).toBe(true)
    expect(o.state.cityPopupShow).toBe(true)
    expect(modals[0]).toMatchObject({ title: '提示', content: '想换手机号注册吗?', confirmText: '切换手机号', cancelText: '继续完善' })
    // Signing out is kept pending to prove that the restart to the login page does not wait for
    // it; signOut at the end settles the promise.
    let signOut!: () => void
    store.dispatch.mockImplementation(() => new Promise<void>((r) => (signOut = r)))
    modals[0].confirm!(undefined)
    expect(store.dispatch).toHaveBeenCalledWith('logout')
    expect(api.reLaunch).toHaveBeenCalledWith('/pages/login/login')
    signOut()
  })
})

// Root actions. Every REST call goes without the `catch` option: a failing reply
// shows its toast and leaves the action pending, so the caller's continuation
// never runs and the state stays as it was.
import type { ActionTree } from 'vuex'
import * as common from '@/api/login'
import { getRecommendStatus, switchRecommendStatus } from '@/api/user'
import { getDicts } from '@/api/dict'
import { TOKENKEY } from '@/config'
import { getCurrentPages } from '@/platform/navigation'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import { showSystemDialog } from '@/platform/ui'
import { NETWORK_TIMEOUT_MS } from '@/pages'
import { popupManager } from '@/utils/PopupManager'
import { DICTS_KEY, IS_INDIVIDUATION_KEY, SETTINGS_TTL_MS, SYS_SETTINGS_KEY } from './state'
import type { RootState, SettingEntry, SettingsCache, UserPayload } from './types'

const LOGIN_PAGE = 'pages/login/login'
/** Sign-in refusals inside a code-200 reply: banned, and no sign-in permission. */
const REFUSED = new Set([40000, 40001])

/** When the settings request under way was sent, per store. */
const settingsAsked = new WeakMap<object, number>()

const never = <T>() => new Promise<T>(() => undefined)

function firstValue(list: unknown): string | undefined {
  return Array.isArray(list) && list.length ? (list[0] as SettingEntry)?.value : undefined
}

function signOutLocally(commit: (type: string, payload?: unknown) => void): void {
  removeStorageSync(TOKENKEY)
  commit('setUserInfo', {})
  commit('setUserGroup', {})
  commit('setPermission', [])
  commit('setCompletion', {})
}

/** Shared by both sign-in roads: a refused account gets the modal and never completes. */
async function acceptSignIn<T extends { data?: any; msg?: string }>(reply: T): Promise<T> {
  if (REFUSED.has(Number(reply.data?.status))) {
    void popupManager.showModal({
      title: '提示',
      content: reply.msg ?? '',
      cancelShow: false,
      confirmText: '确定',
      type: 'modal',
    })
    return never<T>()
  }
  setStorageSync(TOKENKEY, reply.data?.token)
  return reply
}

// The dictionary types each store has asked for in this run.
const askedDicts = new WeakMap<object, Set<string>>()

export const actions = {
  async login(_ctx, record: Record<string, unknown>) {
    return acceptSignIn(await common.login(record))
  },
  async loginPass(_ctx, record: Record<string, unknown>) {
    return acceptSignIn(await common.phoneByPass(record))
  },
  replaceToken(_ctx, token: string) {
    setStorageSync(TOKENKEY, token)
  },
  async userInfo({ commit, dispatch }): Promise<UserPayload> {
    const reply = await common.userInfo()
    const data = (reply.data ?? {}) as Partial<UserPayload>
    const user = data.userInfo ?? {}
    commit('setUserInfo', user)
    commit('setUserGroup', data.userGroup ?? {})
    commit('setPermission', data.permission ?? [])
    commit('setCompletion', data.completion ?? {})
    void dispatch('fetchDicts')
    void dispatch('fetchRecommendStatus')
    void dispatch('fetchScore')
    void dispatch('fetchUniIsVerify')
    if (Number(user.status) === 3) {
      void showSystemDialog({ title: '提示', content: user.remark ?? '', showCancel: false, confirmText: '我知道了' }).then(
        ({ confirm }) => {
          const pages = getCurrentPages()
          if (confirm && pages[pages.length - 1]?.route !== LOGIN_PAGE) void dispatch('logout')
        },
      )
    }
    return data as UserPayload
  },
  /**
   * The server sign-out, and the token and user records removed whatever it
   * answers: a refused or lost request must not leave the member signed in at
   * the next start. Completes with the server's reply, or null when it refused
   * or could not be reached; never fails.
   */
  async logout({ commit }): Promise<unknown> {
    const answer = common.logout({ catch: true }).then(
      (reply) => reply,
      () => null,
    )
    // The client's request rule puts the stored token on the call in its first
    // step, queued before this await resumes; only then does the token go.
    await Promise.resolve()
    signOutLocally(commit)
    return answer
  },
  logout2({ commit }) {
    signOutLocally(commit)
  },
  fetchDicts({ state, commit }) {
    // Each type is asked once per run; one kept from an earlier run is shown meanwhile.
    const asked = askedDicts.get(state) ?? new Set<string>()
    askedDicts.set(state, asked)
    for (const type of state.dictType) {
      if (asked.has(type)) continue
      asked.add(type)
      void getDicts({ params: { dict_type: type } }).then(
        (reply) => {
          const list = reply.data?.[type]
          if (!Array.isArray(list)) return void asked.delete(type)
          commit('setDict', { type, list })
          setStorageSync(DICTS_KEY, { ...state.dicts })
        },
        // A failed request is asked again by the next caller.
        () => void asked.delete(type),
      )
    }
    return state.dicts
  },
  async fetchScore({ state, commit }) {
    const reply = await common.getSettings({ keyType: 'INDIVIDUATION_SCORE' })
    const value = parseInt(firstValue(reply.data) ?? '', 10)
    // A value that is no number would make every completeness gate pass.
    if (Number.isFinite(value)) commit('setScore', value)
    return state.score
  },
  fetchUniIsVerify({ commit }) {
    void common.getSettings({ keyType: 'UNI_VERIFY' }).then((reply) => {
      const value = firstValue(reply.data)
      if (value !== undefined) commit('setUniIsVerify', value)
    })
  },
  fetchSetting({ state, commit }) {
    const cached = getStorageSync<SettingsCache>(SYS_SETTINGS_KEY)
    if (cached && Array.isArray(cached.data) && Number(cached.time) > Date.now()) {
      commit('setSysSettings', cached.data)
      return cached.data
    }
    // Many cards made at once share one request. A refused request never
    // settles, so after the network time-out the next caller asks again.
    const asked = settingsAsked.get(state)
    if (asked !== undefined && Date.now() - asked < NETWORK_TIMEOUT_MS) return undefined
    settingsAsked.set(state, Date.now())
    void common
      .getSettings({ keyType: state.settingType.join(',') })
      .then((reply) => {
        const list: SettingEntry[] = Array.isArray(reply.data) ? reply.data : []
        commit('setSysSettings', list)
        setStorageSync(SYS_SETTINGS_KEY, { data: list, time: Date.now() + SETTINGS_TTL_MS } satisfies SettingsCache)
      })
      .catch((e: unknown) => console.warn('[store] settings not loaded', e))
      .finally(() => settingsAsked.delete(state))
    return undefined
  },
  async fetchGreeting({ state, commit }) {
    if (state.greet) return state.greet
    const reply = await common.getGreet()
    commit('setGreet', reply.data)
    return reply.data
  },
  async fetchCosSign(_ctx, record: Record<string, unknown>) {
    const reply = await common.getCosSign(record)
    return reply.data?.url
  },
  async fetchRecommendStatus({ state, commit }) {
    const reply = await getRecommendStatus({ userId: state.userInfo.id })
    const value = reply.data?.isIndividuation
    commit('setIsIndividuation', value)
    setStorageSync(IS_INDIVIDUATION_KEY, value)
    return reply.data
  },
  async setSwitchRecommendStatus({ state, dispatch }) {
    const status = state.isIndividuation === 1 ? 2 : 1
    // With `catch`, a refusal (already shown) fails the action, so the caller's button is freed.
    const reply = await switchRecommendStatus({ userId: state.userInfo.id, status }, { catch: true })
    void dispatch('fetchRecommendStatus')
    return reply.data
  },
} satisfies ActionTree<RootState, RootState>

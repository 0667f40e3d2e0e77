// Each mutation replaces one state field.
import type { MutationTree } from 'vuex'
import type { Completion, DictEntry, RootState, SettingEntry, UserInfo } from './types'

export const mutations = {
  setUserInfo(state, value: UserInfo) {
    state.userInfo = value
  },
  setUserGroup(state, value: Record<string, unknown>) {
    state.userGroup = value
  },
  setPermission(state, value: unknown[]) {
    state.permission = value
  },
  setCompletion(state, value: Completion) {
    state.completion = value
  },
  setScore(state, value: number) {
    state.score = value
  },
  setUniIsVerify(state, value: string) {
    state.uniIsVerify = value
  },
  setIsIndividuation(state, value: number) {
    state.isIndividuation = value
  },
  setGreet(state, value: string) {
    state.greet = value
  },
  setDict(state, { type, list }: { type: string; list: DictEntry[] }) {
    state.dicts[type] = list
  },
  setSysSettings(state, value: SettingEntry[]) {
    state.sysSettings = value
  },
  /**
   * Server rich text for the rich-text page, as the server sent it: the page
   * makes its image sources loadable and sanitises it as it renders (the store
   * ships with the start-up script, the sanitiser with the page).
   */
  setTextTem(state, html: string) {
    state.htmlData = typeof html === 'string' ? html : ''
  },
} satisfies MutationTree<RootState>

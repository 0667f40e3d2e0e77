// Each mutation replaces one state field.
import type { MutationTree } from 'vuex'
import { shownRichText } from '@/utils/richText'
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
   * Server rich text for the rich-text page: relative image sources become
   * loadable addresses with the token, and the markup is sanitised before any
   * page renders it.
   */
  setTextTem(state, html: string) {
    state.htmlData = shownRichText(html)
  },
} satisfies MutationTree<RootState>

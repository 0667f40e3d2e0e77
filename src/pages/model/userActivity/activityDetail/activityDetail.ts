// The activity detail page: one load of the record with its sign-up state,
// and the sign-up with its checks in order.
import type { ApiEnvelope, RequestCustom } from '@/api/types'
import type { UserInfo } from '@/store/types'
import { canSignUp, firstRecord, signUpRefusal, type PairingActivity } from '../activityRules'
import { notice, type ActivityUi } from '../activityUi'

type Fetch = (params: object, custom?: RequestCustom) => Promise<ApiEnvelope<unknown>>

export interface ActivityDetailDeps {
  id: string
  type: string
  user: () => UserInfo
  activityDetail: Fetch
  activityApply: Fetch
  ui: ActivityUi
  now?: () => number
  wrap?: <S extends object>(s: S) => S
}

export interface DetailState {
  detail: PairingActivity | null
  submitting: boolean
}

export function createActivityDetail(deps: ActivityDetailDeps) {
  const now = deps.now ?? Date.now
  const state = (deps.wrap ?? ((s) => s))<DetailState>({ detail: null, submitting: false })

  async function load(): Promise<void> {
    const user = deps.user()
    const reply = await deps.activityDetail({ id: deps.id, userId: user.id })
    const record = firstRecord(reply.data)
    if (record) state.detail = { ...record, isCanSignUp: canSignUp(record, user.gender, now()) }
  }

  async function submit(): Promise<void> {
    const a = state.detail
    if (!a || state.submitting) return
    const user = deps.user()
    const refusal = signUpRefusal(user, a, now())
    if (refusal && 'toast' in refusal) return deps.ui.toast(refusal.toast)
    if (refusal) return deps.ui.modal(notice(refusal.modal))
    state.submitting = true
    deps.ui.loading('报名中')
    try {
      // The record as loaded, not the route, says which activity and kind this is.
      await deps.activityApply({ taskId: a.id, userId: user.id, type: a.task_type }, { catch: true })
    } catch {
      return
    } finally {
      state.submitting = false
      deps.ui.hideLoading()
    }
    await load()
  }

  /** The record's kind once it has arrived; the route's before. */
  const kind = () => state.detail?.task_type ?? deps.type

  return { state, load, submit, kind }
}

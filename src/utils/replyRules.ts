// The reply rules of every REST call: unwrap the envelope, restart the page
// stack on 403 and 50000, toast the server's message and decide whether the
// caller hears of a failure at all. Apart from the HTTP client's library, so a
// reply that came before the client had loaded (the first page, sent as the
// page loaded) goes through the very same rules without waiting for it.
import type { AxiosRequestConfig } from 'axios'
import { CODE_SUCCESS, CODE_TOKEN_INVALID, PERFECTINFO_CODE, TOKENKEY } from '../config'
import { removeStorageSync } from '../platform/storage'
import { hideLoading, showToast } from '../platform/ui'
import { getCurrentPages, reLaunch } from '../platform/navigation'
import type { ApiEnvelope, RequestCustom } from '../api/types'
import { noReply } from './networkFailure'
import { storedToken } from './token'

export const LOGIN_ROUTE = 'pages/login/login'
export const PERFECT_ROUTE = 'pages/model/perfectInformation/perfectInformation'
/** An error-status reply with a success envelope, as the caller sees it: no request settings. */
export interface ErrorStatusReply<T = unknown> {
  status: number
  statusText: string
  data: T
  headers: Record<string, unknown>
}

/** What the rules read of a call: its options, the headers it went out with, its address. */
export type SentCall = Pick<AxiosRequestConfig, 'method' | 'url' | 'baseURL' | 'headers'> & { custom?: RequestCustom }

/** A reply with its body parsed, as the client hands it to the rules. */
export interface ParsedReply {
  data: unknown
  status: number
  statusText: string
  headers?: unknown
  config: SentCall
}

/** A call that failed in the client: no reply (`response` absent) or an error status. */
export interface CallError {
  isAxiosError: true
  code?: string
  message: string
  config?: SentCall
  response?: ParsedReply
}

/** As the client's library tells its own errors from others. */
function isCallError(error: unknown): error is CallError {
  return !!error && typeof error === 'object' && (error as CallError).isAxiosError === true
}

function isEnvelope(body: unknown): body is ApiEnvelope {
  return !!body && typeof body === 'object' && typeof (body as ApiEnvelope).code === 'number'
}

function topRoute(): string | undefined {
  return getCurrentPages().at(-1)?.route
}

// A restart under way is not started again: replies that arrive together
// (launch's and show's user loads) build the page once.
let restartingTo: string | null = null
function restart(route: string): void {
  if (restartingTo === route) return
  restartingTo = route
  reLaunch('/' + route)
    .catch((e) => console.error('[request] restart failed', e))
    .finally(() => {
      if (restartingTo === route) restartingTo = null
    })
}

/** The route is on top, or a restart onto it is under way. */
function onRoute(route: string): boolean {
  return topRoute() === route || restartingTo === route
}

/**
 * Code 403: the token goes and the sign-in page comes. The toast says so
 * once: a later 403 that finds the token already gone while the sign-in page
 * is on top (or coming) shows nothing. True when the toast is due.
 */
function tokenInvalid(): boolean {
  const hadToken = !!storedToken()
  removeStorageSync(TOKENKEY)
  if (!onRoute(LOGIN_ROUTE)) {
    restart(LOGIN_ROUTE)
    return true
  }
  return hadToken
}

/** The token a call went out with, read from its header. */
function sentToken(config: { headers?: unknown } | undefined): string | null {
  const headers = config?.headers as { get?: (k: string) => unknown; Authorization?: unknown } | undefined
  const value = typeof headers?.get === 'function' ? headers.get('Authorization') : headers?.Authorization
  return typeof value === 'string' && value.startsWith('Bearer ') ? value.slice(7) : null
}

/** The pages a member goes through to sign in. */
const SIGN_IN_ROAD = 'pages/login/'

/**
 * A refusal that ends nothing: a call sent with another token than the stored
 * one belongs to a session already ended (a late reply after a sign-out), and
 * a call without a token refused while the member is already on the way in
 * (the tail of work started before the sign-out). Neither may end the session
 * begun since or send the member back to the start of the sign-in road.
 */
function refusalEndsNothing(config: { headers?: unknown } | undefined): boolean {
  const current = storedToken()
  if (current !== sentToken(config)) return true
  return current === null && (topRoute()?.startsWith(SIGN_IN_ROAD) ?? false)
}

function toast(msg: unknown): void {
  if (msg !== undefined && msg !== null && msg !== '') showToast({ title: String(msg), icon: 'none' })
}

/** A call whose continuation must not run. */
const never = <T>() => new Promise<T>(() => undefined)

function failing(env: ApiEnvelope, custom: RequestCustom, toasted = false): Promise<never> {
  if (!toasted && custom.toast !== false && env.code !== PERFECTINFO_CODE) toast(env.msg)
  if (custom.catch) return Promise.reject(env)
  hideLoading()
  return never()
}

function reasonOf(error: unknown): string {
  if (isCallError(error)) return error.code ?? error.message
  return error instanceof Error ? error.message : 'failed'
}

/** A reply in a success status: its envelope, or the failure the rules make of it. */
export function onSuccessStatus(res: ParsedReply): ApiEnvelope | Promise<never> {
  const custom = res.config.custom ?? {}
  const env = res.data
  if (!isEnvelope(env)) return noReply(`reply without envelope (${res.status})`, custom, res.config, res.status)
  if (env.code === CODE_TOKEN_INVALID) {
    if (refusalEndsNothing(res.config)) return failing(env, custom, true)
    const due = tokenInvalid()
    hideLoading()
    if (!due) return failing(env, custom, true)
  }
  if (env.code === PERFECTINFO_CODE && !onRoute(PERFECT_ROUTE)) restart(PERFECT_ROUTE)
  if (env.code !== CODE_SUCCESS) return failing(env, custom)
  return env
}

/** A call that failed in the client (no reply, an error status): the failure the caller hears, if any. */
export function onErrorStatus(error: unknown): Promise<never> {
  const custom = (isCallError(error) ? error.config?.custom : undefined) ?? {}
  const res = isCallError(error) ? error.response : undefined
  const config = isCallError(error) ? error.config : undefined
  if (!res) return noReply(reasonOf(error), custom, config)
  if (!isEnvelope(res.data)) return noReply(`reply without envelope (${res.status})`, custom, config, res.status)
  const env = res.data
  let toasted = false
  if (env.code === CODE_TOKEN_INVALID && refusalEndsNothing(config)) return failing(env, custom, true)
  if (env.code === CODE_TOKEN_INVALID) {
    const leaving = !onRoute(LOGIN_ROUTE)
    const due = tokenInvalid()
    // Leaving for the sign-in page, the toast shows whatever the call's toast option.
    if (leaving) toast(env.msg)
    toasted = leaving || !due
  }
  // An error status never restarts on the onboarding page, not even for 50000.
  if (env.code !== CODE_SUCCESS) return failing(env, custom, toasted)
  hideLoading()
  const reply: ErrorStatusReply = { status: res.status, statusText: res.statusText, data: res.data, headers: { ...((res.headers as object) ?? {}) } }
  return Promise.reject(reply)
}

// Analytics. No analytics plugin ships with this build: the stand-in keeps the
// calls in memory (ids and page names only, never a token or a key) so a test
// or a developer can see what would be reported.
export interface AnalyticsCall {
  name: 'init' | 'signIn' | 'profileSignIn' | 'signOut' | 'pageStart' | 'pageEnd' | 'processEnd' | 'register'
  detail?: Record<string, string | number>
}

export interface AnalyticsPlatform {
  init(options: { appKey: string; channel: string }): Promise<void>
  signIn(record: { userid: string | number }): Promise<void>
  profileSignIn(record: { userid: string | number }): Promise<void>
  signOut(): Promise<void>
  pageStart(page: string): Promise<void>
  pageEnd(page: string): Promise<void>
  processEnd(): Promise<void>
  /** A new member finished onboarding. */
  register(record: { userid: string | number }): Promise<void>
}

const KEEP = 200
export const analyticsCalls: AnalyticsCall[] = []

function record(call: AnalyticsCall): Promise<void> {
  analyticsCalls.push(call)
  if (analyticsCalls.length > KEEP) analyticsCalls.splice(0, analyticsCalls.length - KEEP)
  return Promise.resolve()
}

export const memoryAnalytics: AnalyticsPlatform = {
  init: ({ channel }) => record({ name: 'init', detail: { channel } }),
  signIn: ({ userid }) => record({ name: 'signIn', detail: { userid } }),
  profileSignIn: ({ userid }) => record({ name: 'profileSignIn', detail: { userid } }),
  signOut: () => record({ name: 'signOut' }),
  pageStart: (page) => record({ name: 'pageStart', detail: { page } }),
  pageEnd: (page) => record({ name: 'pageEnd', detail: { page } }),
  processEnd: () => record({ name: 'processEnd' }),
  register: ({ userid }) => record({ name: 'register', detail: { userid } }),
}

let impl: AnalyticsPlatform = memoryAnalytics

export function installAnalytics(a: AnalyticsPlatform): void {
  impl = a
}

export const analytics = {
  init: (o: { appKey: string; channel: string }) => impl.init(o),
  signIn: (r: { userid: string | number }) => impl.signIn(r),
  profileSignIn: (r: { userid: string | number }) => impl.profileSignIn(r),
  signOut: () => impl.signOut(),
  pageStart: (page: string) => impl.pageStart(page),
  pageEnd: (page: string) => impl.pageEnd(page),
  processEnd: () => impl.processEnd(),
  register: (r: { userid: string | number }) => impl.register(r),
}

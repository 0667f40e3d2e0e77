// The body of every REST reply.
export interface ApiEnvelope<T = any> {
  code: number
  msg: string
  data: T
}

/** Options a REST function gives the HTTP client for one call. */
export interface RequestCustom {
  /** A failing reply fails the returned promise instead of leaving it pending. */
  catch?: boolean
  /** false: no toast of the server's `msg` for a failing reply. */
  toast?: boolean
  /** The url is already absolute: no base address in front. */
  isBaseUrl?: boolean
  /** false: no "网络异常" toast when no reply arrives (the caller stays silent on its own failures). */
  networkToast?: boolean
  /**
   * The same request may have been sent by the page as it loaded (the home
   * list's first page): when it matches this call exactly, its reply answers
   * this call instead of a request of its own. Taken once.
   */
  pageLoad?: boolean
}

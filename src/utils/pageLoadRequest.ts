// A request sent by index.html's first script, before any module has loaded:
// with a token stored in the page's storage, the home list's first page leaves
// at once instead of after the start-up script, the HTTP client and the mount.
// The client takes the raw reply over through its own reply rules, as if it had
// sent the request itself. Plain values and one script text: the build reads
// this file too.

/** Where the script leaves the request for the app (a property of the window). */
export const PAGE_LOAD_REQUEST = '__pageLoadRequest'
/** The home list's recommendations, and its page size: page 1 is what the page asks at load. */
export const RECOMMENDATION_PATH = '/api/auth/v1/recommend/weight/list'
export const FIRST_PAGE_SIZE = 15
const TOKEN_KEY = 'token'

/** A reply as it came over the wire: the body unparsed, as the browser's request gives it to the client. */
export interface RawReply {
  status: number
  statusText: string
  headers: [string, string][]
  body: string
}

export interface PageLoadRequest {
  method: string
  url: string
  /** The body as sent. */
  body: string
  token: string
  /** Answered, or failed as the browser reports a request that got no reply. */
  reply: Promise<RawReply>
}

/**
 * The script index.html runs first (before the stylesheets: a script after a
 * stylesheet waits for it). It sends what the client would send for that call
 * (method, body, the client's accept and content type headers, the bearer
 * token), never logs the token, and keeps nothing else.
 */
export function pageLoadScript(apiUrl: string): string {
  const url = apiUrl.replace(/\/+$/, '') + RECOMMENDATION_PATH
  const body = JSON.stringify({ page: 1, pageSize: FIRST_PAGE_SIZE })
  return (
    `(function(){try{var t=JSON.parse(localStorage.getItem(${JSON.stringify(TOKEN_KEY)})||'""');` +
    `if(typeof t!=='string'||!t||typeof fetch!=='function')return;` +
    `var u=${JSON.stringify(url)},b=${JSON.stringify(body)};` +
    `var r=fetch(u,{method:'POST',headers:{Accept:'application/json, text/plain, */*','Content-Type':'application/json',Authorization:'Bearer '+t},body:b})` +
    `.then(function(x){return x.text().then(function(s){var h=[];x.headers.forEach(function(v,k){h.push([k,v])});` +
    `return{status:x.status,statusText:x.statusText,headers:h,body:s}})});` +
    // A reply nobody takes (the app asks afresh) is not an unhandled failure.
    `r.catch(function(){});` +
    `window[${JSON.stringify(PAGE_LOAD_REQUEST)}]={method:'POST',url:u,body:b,token:t,reply:r}}catch(e){}})()`
  )
}

/**
 * The reply of the request the page sent at load, when it is the one the
 * caller is about to send (same method, address, body and token); taken once:
 * a second caller, or one asking anything else, sends its own.
 */
export function takePageLoadReply(method: string, url: string, body: string, token: string): Promise<RawReply> | null {
  const reply = pageLoadReplyOf(method, url, body, token)
  delete (globalThis as unknown as Record<string, unknown>)[PAGE_LOAD_REQUEST]
  return reply
}

/** The same reply, left for the client to take: for work that only reads it ahead of the client. */
export function pageLoadReplyOf(method: string, url: string, body: string, token: string): Promise<RawReply> | null {
  const sent = (globalThis as unknown as Record<string, PageLoadRequest | undefined>)[PAGE_LOAD_REQUEST]
  if (!sent || sent.method !== method || sent.url !== url || sent.body !== body || sent.token !== token) return null
  return sent.reply
}

// Build-time constants. The five addresses come from the build's env so any build
// can point at any server; the defaults point at the local backend (devserver/).
const env = import.meta.env

function origin(value: string | undefined, fallback: string): string {
  return (value || fallback).replace(/\/+$/, '')
}

// The dev server without addresses set: the backend runs on the page's own host, so the
// network address Vite prints also works from a phone on the same network.
const devBackend =
  env.MODE === 'development' && globalThis.location?.hostname
    ? `http://${globalThis.location.hostname}:${env.VITE_DEV_API_PORT || '8787'}`
    : ''

export const APPNAME = 'Moravel'
export const API_URL = origin(env.VITE_API_URL, devBackend || 'http://localhost:8787')
export const IMG_URL = origin(env.VITE_IMG_URL, API_URL) + '/'
export const SOCKETURL = origin(env.VITE_SOCKET_URL, API_URL.replace(/^http/, 'ws'))
export const APPUPGRADE = origin(env.VITE_UPGRADE_URL, devBackend || 'http://127.0.0.1:8787')
export const GUANWANG = origin(env.VITE_SITE_URL, devBackend || 'http://127.0.0.1:8787')

export const CODE_SUCCESS = 200
export const CODE_ERROR = 500
export const CODE_TOKEN_INVALID = 403
export const PERFECTINFO_CODE = 50000

export const TOKENKEY = 'token'
export const LOGININFO = 'loginInfo'
export const INVITECODE_PREFIX = '$tarquen_'
export const LOCALINVITECODE = 'invitationCode'

// Settings of the build that are not addresses.
export const ANALYTICS_APP_KEY = env.VITE_ANALYTICS_APP_KEY || 'moravel-dev'
export const ANALYTICS_CHANNEL = env.VITE_ANALYTICS_CHANNEL || 'dev'
export const WX_CORP_ID = env.VITE_WX_CORP_ID || ''
export const WX_SERVICE_URL = env.VITE_WX_SERVICE_URL || 'https://work.weixin.qq.com/kfid/moravel'
export const APP_PACKAGE = 'com.moravel.app'
// The national higher-education credential site; the degree page opens its
// student-archive page for phones in the system browser.
export const CREDENTIAL_SITE = origin(env.VITE_CREDENTIAL_SITE_URL, 'https://my.chsi.com.cn')
export const CREDENTIAL_ARCHIVE_PATH = '/archive/wap/index.jsp'
export const APP_VERSION = '1.0.0'
export const APP_VERSION_CODE = '100'

// The operator's own details on the about and filing pages.
export const CONTACT_EMAIL = env.VITE_CONTACT_EMAIL || 'service@moravel.cn'
export const COMPANY_NAME = env.VITE_COMPANY_NAME || 'Moravel（苏州）网络科技有限公司'
export const ICP_NUMBER = env.VITE_ICP_NUMBER || '苏ICP备2026000000号-2A'
export const ICP_SITE_URL = env.VITE_ICP_SITE_URL || 'https://beian.miit.gov.cn/'
// The two help articles of the cancellation request: what free e-mail services are, what an address looks like.
export const EMAIL_HELP_URLS = [
  env.VITE_EMAIL_HELP_URL_1 || 'https://baike.baidu.com/item/%E5%85%8D%E8%B4%B9%E9%82%AE%E7%AE%B1',
  env.VITE_EMAIL_HELP_URL_2 || 'https://baike.baidu.com/item/%E9%82%AE%E7%AE%B1%E5%9C%B0%E5%9D%80',
] as const

/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // The file has no top-level import or export, so it stays a global script. A top-level import
  // would turn these module blocks into augmentations and make ImportMetaEnv local to the file.
  const component: DefineComponent<object, object, unknown>
  export default component
}
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
/**
 * Blocks of this name merge into one type. A variable that is not set reads as undefined, hence
 * the optional fields.
 */
interface ImportMetaEnv {
  readonly VITE_API_URL?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_UPGRADE_URL?: string
  readonly VITE_SITE_URL?: string
  /** Set by `npm run dev`: the local backend's port on the page's own host. */
  readonly VITE_DEV_API_PORT?: string
}
interface ImportMetaEnv {
  readonly VITE_ANALYTICS_APP_KEY?: string
  readonly VITE_ANALYTICS_CHANNEL?: string
  readonly VITE_WX_CORP_ID?: string
  readonly VITE_WX_SERVICE_URL?: string
  readonly VITE_CREDENTIAL_SITE_URL?: string
}
interface ImportMetaEnv {
  readonly VITE_E2E_HOOKS?: string
}
interface ImportMetaEnv {
  readonly VITE_CONTACT_EMAIL?: string
  readonly VITE_COMPANY_NAME?: string
  readonly VITE_ICP_NUMBER?: string
  readonly VITE_ICP_SITE_URL?: string
  readonly VITE_EMAIL_HELP_URL_1?: string
  readonly VITE_EMAIL_HELP_URL_2?: string
}

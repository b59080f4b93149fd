/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_WEB_SERVER_URL?: string
  readonly VITE_FILE_STORAGE_URL?: string
  readonly VITE_REGISTER_URL?: string
  readonly VITE_TRACKING_URL?: string
  /**
   * The union guides the type checker only; nothing here validates the value at run time.
   */
  readonly VITE_PAY_MODE?: 'sandbox' | 'native'
  readonly VITE_PAY_DIGEST_SALT?: string
  readonly VITE_OPERATOR_COMPANY?: string
  readonly VITE_OPERATOR_BRAND?: string
  readonly VITE_OPERATOR_EMAIL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * The import stays inside this block because a top-level one would turn the file into a module,
 * and the interfaces above would no longer merge with the global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

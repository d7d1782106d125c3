/// <reference types="vite/client" />

// The build settings of .env (defaults there; overridden by .env.local or the environment). A name not
// declared here is a compile error.
interface ViteTypeOptions {
  strictImportMetaEnv: unknown
}

interface ImportMetaEnv {
  /** Base URL of each service key; empty: the origin that serves the app. */
  readonly VITE_BASE_USER?: string
  readonly VITE_BASE_FLOW?: string
  readonly VITE_BASE_CODE?: string
  readonly VITE_BASE_HISTORY?: string
  readonly VITE_BASE_ROLLCALL?: string
  readonly VITE_BASE_AUTHPERMIT?: string
  readonly VITE_BASE_DEVICEANALYSIS?: string
  readonly VITE_BASE_DATAPLATFORM?: string
  readonly VITE_BASE_BOOK?: string
  readonly VITE_BASE_MESSAGE?: string
  /** A path prefix for file addresses that begin with "/". */
  readonly VITE_BASE_BOOKNGINX?: string
  readonly VITE_BASE_APIVORNKF?: string
  /** Pages of the maker's public web site: a path under VITE_BASE_APIVORNKF, or a full address. */
  readonly VITE_PRIVACY_PAGE?: string
  readonly VITE_DOWNLOAD_PAGE?: string
  /** The token endpoint's client credential. */
  readonly VITE_CLIENT_ID?: string
  readonly VITE_CLIENT_SECRET?: string
  readonly VITE_APP_NAME?: string
  readonly VITE_VERSION_NAME?: string
  /** The installed release's version code, compared with the release service's. */
  readonly VITE_VERSION_CODE?: string
  /** "true" builds the host page's simulated WeChat (tests and demos only). */
  readonly VITE_WECHAT_SIMULATED?: string
  /** Milliseconds a service request may take before it counts as one that got no answer. */
  readonly VITE_REQUEST_TIMEOUT_MS?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

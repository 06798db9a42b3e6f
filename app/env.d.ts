/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each key is optional because a build may leave it unset, so code reading one must handle
   * undefined.
   */
  readonly VITE_SERVICE_BASE_URL?: string
  readonly VITE_FILE_HOST_ADDRESS?: string
  readonly VITE_INVITATION_PAGE_ADDRESS?: string
  readonly VITE_CUSTOMER_SERVICE_PHONE?: string
  readonly VITE_CUSTOMER_SERVICE_QR?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_MINI_PROGRAM_WEB_URL?: string
  readonly VITE_ENV_NAME?: string
  readonly VITE_APP_VERSION?: string
  readonly VITE_DEMO_PRINTER?: string
  readonly VITE_PRINTER_TEST_HOOK?: string
}

/**
 * Merges with Vite's own global interface, which types `import.meta.env` with these keys.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

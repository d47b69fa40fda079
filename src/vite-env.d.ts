/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Each entry is optional, so code reading one must be ready for undefined.
 */
interface ImportMetaEnv {
  readonly VITE_SERVER_URL?: string;
  readonly VITE_STORE_KEY?: string;
  readonly VITE_MSG_KEY?: string;
  readonly VITE_AES_IV?: string;
  readonly VITE_BUILD_NUMBER?: string;
}

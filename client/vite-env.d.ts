/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_BASE?: string;
  readonly VITE_SECOND_SERVER_BASE?: string;
  readonly VITE_MAP_ADDRESS?: string;
  readonly VITE_ORG_PHONE?: string;
  readonly VITE_APP_TITLE?: string;
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
}

/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SERVER_BASE?: string;
  readonly VITE_SECOND_SERVER_BASE?: string;
  readonly VITE_MAP_ADDRESS?: string;
  readonly VITE_ORG_PHONE?: string;
  readonly VITE_APP_TITLE?: string;
  /**
   * Vite hands environment values over as text, so this one has to be converted to a number before
   * it can serve as a timer delay.
   */
  readonly VITE_REQUEST_TIMEOUT_MS?: string;
  readonly VITE_DOC_VIEWER_ADDRESS?: string;
  readonly VITE_ORG_NAME?: string;
  readonly VITE_ORG_ADDRESS?: string;
  readonly VITE_ORG_PHONES?: string;
  readonly VITE_ORG_FAX?: string;
  readonly VITE_ORG_CONTACTS?: string;
  readonly VITE_ORG_WEBSITE?: string;
  readonly VITE_ORG_EMAIL?: string;
}

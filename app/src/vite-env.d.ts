/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Environment values arrive as strings; each may be undefined, so readers must handle that.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_IMAGE_URL?: string;
  readonly VITE_MAPS_API_KEY?: string;
  readonly VITE_PLATFORM?: string;
  readonly VITE_SUPPORT_PHONE?: string;
}

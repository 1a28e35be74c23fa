/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each value is optional and, when set, a string, so code reading one has to handle undefined.
   */
  readonly VITE_API_BASE?: string
  readonly VITE_IMAGE_BASE?: string
  readonly VITE_VERSION_TAG?: string
  readonly VITE_PLATFORM_TAG?: string
  /**
   * Also text: a number of milliseconds must be converted before use.
   */
  readonly VITE_TIMEOUT_MS?: string
  readonly VITE_SIGN_SECRET?: string
  readonly VITE_VERSION_CODE?: string
  readonly VITE_VERSION_NAME?: string
  readonly VITE_PAY_DEBUG?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // Gives the type checker one general component type for each .vue import; props are not checked
  // through it.
  const component: DefineComponent<object, object, unknown>
  export default component
}

// the build's icon-font subsetter (vite.config.ts)
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype' },
  ): Promise<Buffer>
}

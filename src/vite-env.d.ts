interface ImportMetaEnv {
  /** The service's base address, fixed at build time; empty means the page's own origin. */
  readonly VITE_KOVA_SERVICE?: string
}

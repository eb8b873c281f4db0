interface ImportMetaEnv {
  /** The service's base address, fixed at build time; empty means the page's own origin. */
  readonly VITE_KOVA_SERVICE?: string
  /** Where shared tracking links point; a phone build sets it, the web uses the page's own origin. */
  readonly VITE_KOVA_ADRESSE_PUBLIQUE?: string
}

interface CapacitorNatif {
  isNativePlatform?: () => boolean
}

/**
 * Whether the app runs in the phone's shell. The shell's runtime defines this global before the
 * page's first script, while a browser only gets it once @capacitor/core is loaded: reading it
 * keeps Capacitor off the start of the web app.
 */
export const surTelephone = (globalThis as { Capacitor?: CapacitorNatif }).Capacitor?.isNativePlatform?.() === true

// Read by the Capacitor CLI (`npx cap add`, `npx cap sync`), which is installed only to build the phone
// apps (README, « Application mobile »): the members below are those of its CapacitorConfig.
interface ConfigurationCapacitor {
  appId: string
  appName: string
  webDir: string
}

const configuration: ConfigurationCapacitor = {
  appId: 'bf.kova.passager',
  appName: 'KOVA',
  // What `vite build` leaves, copied into each native project at every `npx cap sync`.
  webDir: 'dist',
}

export default configuration

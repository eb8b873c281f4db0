/** Chromium as the journeys and the benches start it. No browser download here: Debian's Chromium. */
export const LANCEMENT_CHROMIUM = {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-quic', '--disable-background-networking', '--disable-component-update'],
}

// The webview's own visibility: hidden when the passenger switches app or tab, in a browser as in the
// phone build, so no device plugin is needed.

export function pageVisible(): boolean {
  return document.visibilityState !== 'hidden'
}

/** Calls back each time the page is shown again. */
export function ecouterAffichage(rappel: () => void): void {
  document.addEventListener('visibilitychange', () => {
    if (pageVisible()) rappel()
  })
}

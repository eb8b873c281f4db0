/** Where sign-in codes go out; a real gateway implements this. */
export interface EnvoyeurSms {
  envoyerCode(telephone: string, code: string): Promise<void>
}

export interface SmsDemo extends EnvoyeurSms {
  dernierCode(telephone: string): string | undefined
}

/** The demo sender keeps the last code of each number for the demo surface and prints one line per code. */
export function creerSmsDemo(ecrire: (ligne: string) => void): SmsDemo {
  const derniers = new Map<string, string>()
  return {
    async envoyerCode(telephone, code) {
      derniers.set(telephone, code)
      ecrire(`[démo] code SMS pour ${telephone} : ${code}`)
    },
    dernierCode: (telephone) => derniers.get(telephone),
  }
}

import { Dialog } from '@capacitor/dialog'

/** The system's modal confirmation: true when the passenger accepts. */
export async function confirmer(message: string): Promise<boolean> {
  const { value } = await Dialog.confirm({ message, okButtonTitle: 'Oui', cancelButtonTitle: 'Non' })
  return value
}

/** The system's text prompt: the text as typed, its letters composed as a field's are, or null when the passenger cancels. */
export async function demanderTexte(message: string, texteInitial: string): Promise<string | null> {
  const { value, cancelled } = await Dialog.prompt({
    message,
    inputText: texteInitial,
    okButtonTitle: 'Valider',
    cancelButtonTitle: 'Annuler',
  })
  return cancelled ? null : value.normalize('NFC')
}

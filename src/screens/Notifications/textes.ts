const formatDate = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
})

/** dd/mm/yyyy hh:mm:ss on the device's clock; an unreadable date is shown as received. */
export function dateNotification(iso: string): string {
  const instant = new Date(iso)
  return Number.isNaN(instant.getTime()) ? iso : formatDate.format(instant)
}

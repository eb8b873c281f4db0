import { isIPv6 } from 'node:net'

const IPV4_DANS_IPV6 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i

/**
 * What counts a client's failed sign-ins and code requests: its IPv4 address, or the /64 network of
 * an IPv6 one, since a single line is given a whole /64 and could take a new address at each request.
 * The address is the connection's own (`request.ip`): no proxy header is trusted.
 */
export function cleClient(adresse: string): string {
  const ipv4 = IPV4_DANS_IPV6.exec(adresse)?.[1]
  if (ipv4) return ipv4
  const sansZone = adresse.split('%')[0] ?? ''
  if (!isIPv6(sansZone)) return adresse
  const [tete = '', queue] = sansZone.split('::')
  const groupes = tete === '' ? [] : tete.split(':')
  // Past '::' the elided groups are zeros; only the first four groups make the network.
  if (queue !== undefined) groupes.push(...Array(8).fill('0'))
  return `${groupes.slice(0, 4).map((groupe) => parseInt(groupe, 16).toString(16)).join(':')}::/64`
}

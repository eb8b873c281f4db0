/*
 * Checks that IPv6 addresses of one /64 network share a key however they are written, while an
 * IPv4 address is its own key.
 */
import { describe, expect, it } from 'vitest'
import { cleClient } from './client'

describe('the key of a client address', () => {
  // The third and fourth cases must give the same key. In the last, the IPv4 tail comes after the
  // four groups kept.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address mapped to IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['a full IPv6 address', '2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['a compressed IPv6 address of the same network', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['an address whose network itself is compressed', '2001:db8::1', '2001:db8:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an address with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['an address whose tail is written as IPv4', '64:ff9b:1:2::192.0.2.1', '64:ff9b:1:2::/64'],
  ])('is the network for %s', (_cas, adresse, cle) => {
    expect(cleClient(adresse)).toBe(cle)
  })
})

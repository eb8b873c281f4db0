import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

/** 256 random bits: what a bearer token, a refresh token or any secret handed out is made of. */
export function jetonAleatoire(): string {
  return randomBytes(32).toString('base64url')
}

/** Secrets are kept only under this form, so that a copy of the base opens no session. */
export function empreinte(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}

export function codeAleatoire(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** Compares two secrets without telling, by its duration, how much of them matched. */
export function egalEnTempsConstant(a: string, b: string): boolean {
  return timingSafeEqual(createHash('sha256').update(a).digest(), createHash('sha256').update(b).digest())
}

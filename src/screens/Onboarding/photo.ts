import type { Image } from '@/composables/precharger'

/**
 * The taxi of the first page, in WebP at two widths. The card's height sets the picture's width (it
 * covers the card), about 440 px on a phone: 480 px on a plain screen, the full picture on a denser one.
 */
export const PHOTO_BIENVENUE: Image = {
  type: 'image/webp',
  srcset: '/suv-kova-480.webp 480w, /suv-kova-720.webp 720w',
  sizes: '480px',
}

/** For a browser without WebP; named here rather than in the template, where it would become a module of its own. */
export const PHOTO_BIENVENUE_JPEG = '/suv-kova.jpg'

/** The picture kinds the app takes. */
export const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const

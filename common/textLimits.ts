/**
 * Text limits shared by the app and the local backend, so a field refuses exactly what the backend
 * would. Lengths are counted in code points: an emoji counts once, as a person counts it.
 */
export const characterCount = (text: string): number => Array.from(text).length;

export const TEXT_LIMITS = {
  email: 254,
  password: 256,
  missionTitle: 120,
  missionDescription: 1000,
} as const;

export const PASSWORD_MIN = 8;

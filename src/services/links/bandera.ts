import { settings } from '../../app/settings';

/** The picture shown where a link has no usable flag. */
export function noFlagPictureUrl(): string {
  return settings().noFlagPictureUrl;
}

/** The flag address itself when it is a web address, otherwise the no-flag picture. */
export function getBandera(langImg: string | undefined): string {
  const flag = langImg ?? '';
  return flag !== '' && flag.includes('http') ? flag : noFlagPictureUrl();
}

// Unused alias: it keeps the name the flag lookup goes by (`Functions.getBandera`).
export const Functions = { getBandera } as const;

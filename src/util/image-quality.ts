import { settings } from '../app/settings';

/** Turns a catalogue picture value into the address to load. */
export const ImageQuality = {
  getImageUrl(value: string | undefined): string {
    const picture = value ?? '';
    if (picture.startsWith('http')) return picture;
    if (picture !== '' && !picture.includes('.svg')) return `${settings().tmdbImageBase}w500${picture}`;
    return settings().errorPictureUrl;
  },
};

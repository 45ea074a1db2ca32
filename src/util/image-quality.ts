/** Where catalogue pictures load from: the TMDB image base and the picture shown for none. */
export interface PictureBases {
  readonly tmdbImageBase: string;
  readonly errorPictureUrl: string;
}

/** Turns a catalogue picture value into the address to load. */
export const ImageQuality = {
  getImageUrl(value: string | undefined, bases: PictureBases): string {
    const picture = value ?? '';
    if (picture.startsWith('http')) return picture;
    if (picture !== '' && !picture.includes('.svg')) return `${bases.tmdbImageBase}w500${picture}`;
    return bases.errorPictureUrl;
  },
};

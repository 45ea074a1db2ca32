/** Addresses a media element or a streaming library can load when the host wants particular headers. */
export interface MediaStreams {
  /** An address that answers like a GET of `url` with `headers`; a Range asked of it is passed on. */
  streamAddress(url: string, headers: Readonly<Record<string, string>>): string;
}

// The stand-in ad screens speak the page's language, as the networks' own screens follow the
// device's: the app sets <html lang> to the language in use.
export interface StandInTexts {
  advertisement: string;
  /**
   * A function, so that each language places the name itself: `testAd('A')` gives "Test ad · A" in
   * English.
   */
  testAd: (network: string) => string;
  skip: string;
  /**
   * The overlay calls this with whole seconds above 0 and switches to `close` once the count
   * reaches 0.
   */
  closeIn: (seconds: number) => string;
  close: string;
  consentTitle: string;
  consentBadge: string;
  consentText: string;
  consentNote: string;
  doNotConsent: string;
  consent: string;
}

const ENGLISH: StandInTexts = {
  advertisement: 'Advertisement',
  testAd: (network) => `Test ad · ${network}`,
  skip: 'Skip',
  closeIn: (seconds) => `Close in ${seconds}`,
  close: 'Close ✕',
  consentTitle: 'Ads and your data',
  consentBadge: 'Stand-in form',
  consentText: 'Quelvo and its ad partners would like to use data from this device to personalise the ads you see.',
  consentNote: 'This is the demo ad server’s consent form; on a phone the ad network’s own form opens here.',
  doNotConsent: 'Do not consent',
  consent: 'Consent',
};

const SPANISH: StandInTexts = {
  advertisement: 'Anuncio',
  testAd: (network) => `Anuncio de prueba · ${network}`,
  skip: 'Saltar',
  closeIn: (seconds) => `Cerrar en ${seconds}`,
  close: 'Cerrar ✕',
  consentTitle: 'Los anuncios y tus datos',
  consentBadge: 'Formulario de prueba',
  consentText:
    'Quelvo y sus socios publicitarios quieren usar datos de este dispositivo para personalizar los anuncios que ves.',
  consentNote:
    'Este es el formulario de consentimiento del servidor de anuncios de la demo; en un teléfono aquí se abre el de la red de anuncios.',
  doNotConsent: 'No consentir',
  consent: 'Consentir',
};

/**
 * The default is worked out on each call, so a changed page language shows in the next screen
 * drawn, while one already open keeps its texts. The browser's language counts only when `<html
 * lang>` is missing or empty.
 */
export function standInTexts(languageTag: string = document.documentElement.lang || navigator.language): StandInTexts {
  // Compared in lower case and by prefix, so "es", "ES" and "es-MX" give Spanish, while "fr" or
  // "de-AT" fall back to English.
  return languageTag.toLowerCase().startsWith('es') ? SPANISH : ENGLISH;
}

import type { Answer, DemoRequest } from './http-util';
import type { PictureStore } from './pictures';

function page(title: string, text: string): Answer {
  const html = `<!doctype html><html lang="es"><meta charset="utf-8"><title>${title}</title><body style="font-family:sans-serif;background:#111;color:#eee"><h1>${title}</h1><p>${text}</p></body></html>`;
  return { status: 200, body: html, contentType: 'text/html; charset=utf-8' };
}

/** Generated pictures, the two small pages the status answer points at, and the privacy policy. */
export function staticRoutes(pictures: PictureStore) {
  return (req: DemoRequest): Answer | undefined => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
    const { pathname } = req.url;
    if (pathname === '/web') return page('Quelvo', 'Página web de demostración del catálogo.');
    if (pathname === '/privacy')
      return page('Política de privacidad', 'Política de privacidad de demostración de las aplicaciones Quelvo.');
    if (pathname === '/download')
      return page('Quelvo', 'Aquí se descargaría la versión más reciente de la aplicación.');
    const picture = pictures.lookup(pathname);
    return picture ? { status: 200, body: picture.bytes, contentType: picture.contentType } : undefined;
  };
}

import type { Answer, DemoRequest } from './http-util';
import type { PictureStore } from './pictures';
import { longText, PAGE_MARKS } from './routes-web-pages';

function page(title: string, text: string, more = ''): Answer {
  const html = `<!doctype html><html lang="es"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title><body style="font-family:sans-serif;background:#111;color:#eee;line-height:1.5"><h1>${title}</h1><p>${text}</p>${more}</body></html>`;
  return { status: 200, body: html, contentType: 'text/html; charset=utf-8' };
}

/**
 * A stand-in for the YouTube player that the trailer dialog embeds: the video's thumbnail, a
 * play mark and a progress line, on a dark page that says what it is.
 */
function embedPage(id: string): Answer {
  const html = `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Trailer ${id}</title>
<style>
html,body{margin:0;height:100%;background:#0f0f0f;color:#f1f1f1;font-family:Roboto,Arial,sans-serif;overflow:hidden}
.shot{position:absolute;inset:0;background:#000 url(/vi/${id}/0.jpg) center/cover no-repeat;filter:brightness(.55)}
.top{position:absolute;left:12px;right:12px;top:10px;font-size:13px;text-shadow:0 1px 2px #000}
.top b{display:block;font-size:15px;font-weight:500}
.play{position:absolute;left:50%;top:50%;width:68px;height:48px;margin:-24px 0 0 -34px;border-radius:12px;background:#f00c}
.play:after{content:"";position:absolute;left:27px;top:14px;border-style:solid;border-width:10px 0 10px 17px;border-color:transparent transparent transparent #fff}
.bar{position:absolute;left:12px;right:12px;bottom:12px;height:3px;background:#fff4}
.bar i{display:block;width:0;height:100%;background:#f00;animation:run 30s linear infinite}
@keyframes run{to{width:100%}}
</style>
<body data-video="${id}"><div class="shot"></div>
<div class="top"><b>Trailer · ${id}</b>YouTube player stand-in of the demo catalogue</div>
<div class="play"></div><div class="bar"><i></i></div></body></html>`;
  return { status: 200, body: html, contentType: 'text/html; charset=utf-8' };
}

/** Generated pictures, the two small pages the status answer points at, and the privacy policy. */
export function staticRoutes(pictures: PictureStore) {
  return (req: DemoRequest): Answer | undefined => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
    const { pathname } = req.url;
    if (pathname === '/web') return page('Quelvo', 'Página web de demostración del catálogo.');
    if (pathname === '/privacy')
      return page(
        'Política de privacidad',
        'Política de privacidad de demostración de las aplicaciones Quelvo.',
        `${longText('Apartado', 40)}<script>${PAGE_MARKS}</script>`,
      );
    if (pathname === '/download')
      return page('Quelvo', 'Aquí se descargaría la versión más reciente de la aplicación.');
    // Video ids are short codes; anything else gets no page (and never reaches the markup).
    const embed = /^\/embed\/([A-Za-z0-9_-]{1,32})$/.exec(pathname);
    if (embed) return embedPage(embed[1] ?? '');
    const picture = pictures.lookup(pathname);
    return picture ? { status: 200, body: picture.bytes, contentType: picture.contentType } : undefined;
  };
}

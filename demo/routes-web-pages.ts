// Host pages that give their media address only to a browser playing them, and a small web
// site for the in-app browser. All of it on loopback.

import type { Answer, DemoRequest } from './http-util';
import { encodePng } from './png';

const HTML = 'text/html; charset=utf-8';
const PLAYLIST = '/media/hls/master.m3u8';

const STYLE = `html,body{margin:0;height:100%;background:#0d0d0d;color:#eee;font-family:Roboto,Arial,sans-serif}
.player{position:absolute;inset:0;background:linear-gradient(160deg,#243b55,#141e30);overflow:hidden}
.player .poster{position:absolute;inset:0;background-size:cover;background-position:center;opacity:.35}
.player h1{position:absolute;left:16px;top:12px;margin:0;font-size:15px;font-weight:500;text-shadow:0 1px 2px #000}
#play{position:absolute;left:50%;top:50%;width:84px;height:84px;margin:-42px 0 0 -42px;border:0;border-radius:50%;
background:#e50914;box-shadow:0 4px 18px #000a;cursor:pointer}
#play:after{content:"";position:absolute;left:33px;top:24px;border-style:solid;border-width:18px 0 18px 28px;
border-color:transparent transparent transparent #fff}
.note{position:absolute;left:16px;right:16px;bottom:14px;font-size:12px;color:#bbb}
.about{position:relative;margin-top:100vh;padding:16px;font-size:14px;line-height:1.6;color:#ccc}`;

/**
 * Marks a page leaves on the demo's request log, so a test sees what a person did in it: where
 * it was scrolled to, and every click.
 */
export const PAGE_MARKS = `(function(){var t;var page=location.pathname;
addEventListener('click',function(){fetch('/site/mark?click=1&page='+encodeURIComponent(page)).catch(function(){});},true);
addEventListener('scroll',function(){clearTimeout(t);t=setTimeout(function(){
fetch('/site/mark?scrolled='+Math.round(scrollY)+'&page='+encodeURIComponent(page)).catch(function(){});},120);},{passive:true});})();`;

/** Paragraphs that make a page several screens long. */
export function longText(topic: string, count = 12): string {
  const lines = [
    'se actualiza cada semana con lo que llega al catálogo',
    'puede leerse entero desplazando la página con el dedo',
    'recoge lo que más se ha visto y lo que vuelve pronto',
    'explica cómo se guarda el progreso y cómo se retoma',
  ];
  return Array.from(
    { length: count },
    (_, i) => `<p id="part-${i + 1}"><b>${topic} ${i + 1}.</b> Esta parte ${lines[i % lines.length]}.</p>`,
  ).join('');
}

// Codes are short words; nothing else reaches the markup.
const CODE = /^[\w-]{1,40}$/;

function html(title: string, body: string, script = ''): Answer {
  const text = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title><style>${STYLE}</style></head><body>${body}${script ? `<script>${script}</script>` : ''}</body></html>`;
  return { status: 200, body: text, contentType: HTML };
}

/** An hqq-style player: a poster from its file API first, the playlist only once play is pressed. */
function hqqPage(code: string): Answer {
  const files = `/hosts/hqq/api/files/${code}`;
  return html(
    'HQQ Player',
    `<div class="player"><div class="poster" style="background-image:url(${files}/poster.jpg)"></div>
<h1>HQQ · ${code}</h1><button id="play" aria-label="Play"></button>
<div class="note" id="note">Pulsa play para ver el vídeo</div></div>
<div class="about">${longText('Sobre el vídeo', 8)}</div>`,
    `document.getElementById('play').addEventListener('click',function(){
document.getElementById('note').textContent='Cargando…';
fetch('${files}/master.m3u8?v=1').catch(function(){});});${PAGE_MARKS}`,
  );
}

/** A "short" player page whose script asks for its stream with a timestamp, or never does. */
function shortPage(code: string): Answer {
  const asks = code !== 'quiet';
  return html(
    'Short Player',
    `<div class="player"><h1>Short · ${code}</h1><div class="note">${asks ? 'Preparando el vídeo…' : 'Este vídeo no está disponible en este reproductor.'}</div></div>`,
    asks
      ? `setTimeout(function(){fetch('/hosts/short/play/${code}.m3u8?timestamp='+Date.now()).catch(function(){});},300);`
      : '',
  );
}

/** A Luluvdo player page that builds its playlist address in the page (the TV path scrapes it). */
function luluvdoPage(code: string): Answer {
  return html(
    'Luluvdo',
    `<div class="player"><h1>Luluvdo · ${code}</h1><div class="note">Reproductor</div></div>`,
    `fetch('/hosts/luluvdo/hls/${code}/master.m3u8').catch(function(){});`,
  );
}

const SITE_STYLE = `<style>body{margin:0;background:#101418;color:#e8eaed;font-family:Roboto,Arial,sans-serif}
header{padding:18px 20px;background:#1a73e8;color:#fff;font-size:22px;font-weight:500}
main{padding:20px;line-height:1.5;font-size:16px}
.more{margin-top:60vh}
a{position:absolute;left:20px;right:20px;top:40%;height:20%;display:flex;align-items:center;justify-content:center;
border-radius:12px;background:#2b3440;color:#8ab4f8;text-decoration:none;font-size:20px}
a.blank{position:static;height:48px;margin:0 0 12px;font-size:17px}</style>`;

type SitePage = 'home' | 'estrenos' | 'ayuda';

const SITE_PAGES: Readonly<
  Record<SitePage, { title: string; text: string; link: string; topic: string; newWindow?: string }>
> = {
  home: {
    title: 'Quelvo Web',
    text: 'La web del catálogo: noticias, estrenos y ayuda para la aplicación.',
    link: '<a href="/site/estrenos">Ver los estrenos</a>',
    topic: 'Novedad',
  },
  // Its help link asks for a new window, as many sites' links do.
  estrenos: {
    title: 'Quelvo Web: Estrenos',
    text: 'Los estrenos de la semana, las series que vuelven y las colecciones nuevas.',
    link: '<a href="/site/">Volver al inicio</a>',
    newWindow: '<a class="blank" href="/site/ayuda" target="_blank">Ayuda (ventana nueva)</a>',
    topic: 'Estreno',
  },
  ayuda: {
    title: 'Quelvo Web: Ayuda',
    text: 'Cómo buscar, descargar y ver en la tele.',
    link: '<a href="/site/">Volver al inicio</a>',
    topic: 'Ayuda',
  },
};

/** The pages of a small site, linked to each other. */
function sitePage(which: SitePage): Answer {
  const { title, text, link, topic, newWindow = '' } = SITE_PAGES[which];
  const body = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title>${SITE_STYLE}</head><body><header>${title}</header><main>${newWindow}<p>${text}</p>${link}
<div class="more">${longText(topic)}</div></main><script>${PAGE_MARKS}</script></body></html>`;
  return { status: 200, body, contentType: HTML };
}

/** A page of an unknown host: no extractor claims it, so it opens in the in-app browser. */
function plainHostPage(code: string): Answer {
  const body = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Plain Site</title>${SITE_STYLE}</head><body><header>Plain Site</header><main><p>Vídeo ${code}</p></main></body></html>`;
  return { status: 200, body, contentType: HTML };
}

let poster: Buffer | undefined;
function posterPicture(): Buffer {
  const width = 16;
  const height = 9;
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) pixels.set([40 + (i % width) * 8, 60, 110, 255], i * 4);
  poster ??= encodePng({ width, height, channels: 4, pixels });
  return poster;
}

const redirect = (location: string): Answer => ({ status: 302, body: '', headers: { location } });
const forbidden: Answer = { status: 403, body: 'Forbidden' };

/**
 * The web-view pages. A stream answers only requests that carry what the page's own request
 * carries (its Referer), so a player that drops those headers gets nothing.
 */
export function webPageRoutes(base: string) {
  const refererFrom = (req: DemoRequest, page: string) => (req.headers.referer ?? '').startsWith(`${base}${page}`);
  return (req: DemoRequest): Answer | undefined => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
    const { pathname } = req.url;
    if (pathname === '/site/' || pathname === '/site') return sitePage('home');
    if (pathname === '/site/estrenos') return sitePage('estrenos');
    if (pathname === '/site/ayuda') return sitePage('ayuda');

    let match = /^\/hosts\/hqq\/e\/([\w-]+)$/.exec(pathname);
    if (match && CODE.test(match[1] ?? '')) return hqqPage(match[1] ?? '');
    match = /^\/hosts\/hqq\/api\/files\/([\w-]+)\/(poster\.jpg|master\.m3u8)$/.exec(pathname);
    if (match) {
      const [, code = '', file] = match;
      if (file === 'poster.jpg') return { status: 200, body: posterPicture(), contentType: 'image/png' };
      return refererFrom(req, `/hosts/hqq/e/${code}`) ? redirect(`${base}${PLAYLIST}`) : forbidden;
    }
    match = /^\/hosts\/short\/e\/([\w-]+)$/.exec(pathname);
    if (match && CODE.test(match[1] ?? '')) return shortPage(match[1] ?? '');
    match = /^\/hosts\/short\/play\/([\w-]+)\.m3u8$/.exec(pathname);
    if (match && req.url.searchParams.has('timestamp')) {
      return refererFrom(req, `/hosts/short/e/${match[1]}`) ? redirect(`${base}${PLAYLIST}`) : forbidden;
    }
    match = /^\/hosts\/luluvdo\/embed\/([\w-]+)$/.exec(pathname);
    if (match && CODE.test(match[1] ?? '')) return luluvdoPage(match[1] ?? '');
    match = /^\/hosts\/luluvdo\/hls\/([\w-]+)\/master\.m3u8$/.exec(pathname);
    if (match) return redirect(`${base}${PLAYLIST}`);
    match = /^\/hosts\/plainsite\/e\/([\w-]+)$/.exec(pathname);
    if (match && CODE.test(match[1] ?? '')) return plainHostPage(match[1] ?? '');
    return undefined;
  };
}

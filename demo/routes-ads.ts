// The demo's ad server: test creatives for the two stand-in ad networks, the remote ad file and
// the consent status, with knobs that make loads fail or hang and shows fail.
import type { Answer, DemoRequest } from './http-util';
import { json } from './http-util';

/**
 * The single source for both the AdKind type and the runtime check in checkKinds. A new kind also
 * needs a case in route that passes it to load.
 */
export const AD_KINDS = ['admob-interstitial', 'admob-banner', 'admob-native', 'unity-load', 'unity-banner'] as const;
export type AdKind = (typeof AD_KINDS)[number];
export type ConsentKnob = 'required' | 'notRequired' | 'obtained' | 'unknown';
/** What /remote/ads.json answers. */
export type AdFileKnob = true | false | 404 | 'malformed';

export interface AdKnobs {
  /** The remote ad file. */
  admob: AdFileKnob;
  /** Loads of these kinds answer "no fill". */
  fail: AdKind[];
  /** Loads of these kinds never answer until taken off this list (or a reset). */
  hang: AdKind[];
  /** Every show is refused. */
  showsFail: boolean;
  /**
   * Answering the consent form changes this knob itself, from required to obtained.
   */
  consent: ConsentKnob;
  /** Seconds before an interstitial can be closed. */
  countdownSeconds: number;
}

/**
 * A function and not a constant, so that every state gets its own fail and hang arrays.
 */
const defaults = (): AdKnobs => ({
  admob: false,
  fail: [],
  hang: [],
  showsFail: false,
  consent: 'notRequired',
  countdownSeconds: 5,
});

/**
 * Refuses the list if a single entry is unknown. An empty list passes, which is how a knob is
 * cleared.
 */
function checkKinds(value: unknown, name: string): AdKind[] {
  if (!Array.isArray(value) || !value.every((v) => (AD_KINDS as readonly unknown[]).includes(v))) {
    throw new TypeError(`${name} must be a list of ${AD_KINDS.join(', ')}`);
  }
  return value as AdKind[];
}

/**
 * Replaces everything in one pass, so the & of a new entity is not escaped again: "<b>" becomes
 * "&lt;b&gt;".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const NETWORK_NAMES: Record<string, string> = { admob: 'First network stand-in', unity: 'Second network stand-in' };

/**
 * Builds one self-contained page per kind, with anything but banner and native drawn as an
 * interstitial. The network comes from the query string, so it is escaped wherever it enters the
 * markup.
 */
function creativePage(kind: string, network: string, landing: string): Answer {
  const label = NETWORK_NAMES[network] ?? 'Stand-in';
  // JSON.stringify adds the quotes and escapes that make the address a string literal in the
  // script below.
  const link = JSON.stringify(landing);
  const common = `<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Test ad</title>
<style>html,body{margin:0;height:100%;overflow:hidden;font-family:Roboto,Arial,sans-serif;color:#fff}
.tag{display:inline-block;padding:1px 6px;border-radius:3px;background:#fbbc04;color:#202124;font-size:10px;font-weight:700;letter-spacing:.04em}
a{color:inherit}</style>`;
  // A click does not navigate inside the ad's frame; it asks the embedding page to open the
  // address. The banner has no data-open element, so there the script binds nothing.
  const script = `<script>document.querySelectorAll('[data-open]').forEach(function(el){el.addEventListener('click',function(ev){ev.preventDefault();parent.postMessage({method:'openAdUrl',url:${link}},'*');});});</script>`;
  let body: string;
  if (kind === 'banner') {
    body = `<body style="background:linear-gradient(90deg,#1a237e,#283593);display:flex;align-items:center;gap:8px;padding:0 10px;box-sizing:border-box" data-ad="banner-${escapeHtml(network)}">
<span class="tag">TEST AD</span><div style="flex:1;font-size:12px;line-height:1.2"><b style="font-size:13px">Demo banner · 320 × 50</b><br>${escapeHtml(label)}</div></body>`;
  } else if (kind === 'native') {
    body = `<body style="background:#1b1b1b;display:flex;flex-direction:column;padding:8px;box-sizing:border-box;gap:6px" data-ad="native">
<span class="tag" style="align-self:flex-start">AD</span>
<div style="flex:1;border-radius:4px;background:linear-gradient(160deg,#00897b,#004d40);display:flex;align-items:center;justify-content:center;font-size:30px">★</div>
<b style="font-size:12px">Demo native ad</b><span style="font-size:10px;color:#bbb">${escapeHtml(label)}</span>
<a href="#" data-open style="font-size:11px;text-align:center;padding:4px;border-radius:4px;background:#1a73e8;text-decoration:none">Visit</a></body>`;
  } else {
    body = `<body style="background:radial-gradient(circle at 50% 35%,#6a1b9a,#12005e);display:flex;flex-direction:column;align-items:center;justify-content:center;gap:14px;text-align:center" data-ad="interstitial-${escapeHtml(network)}">
<span class="tag" style="font-size:12px">TEST AD</span><div style="font-size:28px;font-weight:700">Demo interstitial</div>
<div style="font-size:14px;color:#ddd">${escapeHtml(label)} · served by the demo ad server</div>
<a href="#" data-open style="margin-top:12px;padding:10px 22px;border-radius:22px;background:#fff;color:#4a148c;font-weight:700;text-decoration:none">Learn more</a></body>`;
  }
  return { status: 200, body: `${common}${body}${script}</html>`, contentType: 'text/html; charset=utf-8' };
}

/**
 * What the server needs from the ad routes: route gives undefined for a request it doesn't take,
 * set throws a TypeError for a bad field, and both set and knobs hand out copies.
 */
export interface AdRoutes {
  route(req: DemoRequest): Answer | Promise<Answer> | undefined;
  set(fields: Record<string, unknown>): AdKnobs;
  knobs(): AdKnobs;
  reset(): void;
}

export function adRoutes(base: string, initial: Partial<AdKnobs> = {}): AdRoutes {
  // Start options win over the defaults. They are cloned each time, so the running state never
  // shares its lists with the caller's object.
  const start = (): AdKnobs => ({ ...defaults(), ...structuredClone(initial) });
  let state = start();
  // Not touched by reset, so an ad id is not handed out twice during the life of these routes.
  let nextId = 1;
  // Loads waiting on the hang knob. Each holds an open request until its release is called.
  const parked: { kind: AdKind; release: () => void }[] = [];
  const shows: string[] = [];

  // Walks backwards because splice moves the later items down: going forwards, removing item 0
  // would make the loop skip the old item 1. Each item leaves the list before it is released, so
  // it can't be released twice.
  const releaseParked = (keep: (kind: AdKind) => boolean) => {
    for (let i = parked.length - 1; i >= 0; i--) {
      const item = parked[i]!;
      if (!keep(item.kind)) {
        parked.splice(i, 1);
        item.release();
      }
    }
  };

  function load(kind: AdKind, answer: () => Answer): Answer | Promise<Answer> {
    // Reads the fail list when the load settles, not when it arrives. A load parked under hang
    // therefore answers NO_FILL if its kind is on the fail list by the time it is released. The
    // error travels with HTTP status 200.
    const settle = () => (state.fail.includes(kind) ? json(200, { error: 'NO_FILL', message: 'No fill.' }) : answer());
    // Hang wins over fail: a kind on both lists waits first and fails after its release.
    if (!state.hang.includes(kind)) return settle();
    return new Promise((resolve) => parked.push({ kind, release: () => resolve(settle()) }));
  }

  // The path has to match the creative pattern near the end of route, which serves the page.
  const creative = (kind: string, network: string) => `${base}/ads/creative/${kind}?network=${network}`;
  // Runs only when a load succeeds, so failed loads use up no id and a parked one gets the
  // countdown in force at its release.
  const ad = (kind: string, network: string, description: string) =>
    json(200, {
      id: `ad-${nextId++}`,
      description,
      creativeUrl: creative(kind, network),
      countdownSeconds: state.countdownSeconds,
    });

  function route(req: DemoRequest): Answer | Promise<Answer> | undefined {
    const { pathname, searchParams } = req.url;
    // Has to come before the prefix test below, since this path is not under /ads/.
    if (pathname === '/remote/ads.json' && req.method === 'GET') {
      if (state.admob === 404) return { status: 404, body: 'Not found' };
      // Cut off on purpose and sent with status 200, so that it is the client's JSON parsing that
      // fails and not the request.
      if (state.admob === 'malformed') return { status: 200, body: '{"admob": tru', contentType: 'application/json' };
      return json(200, { admob: state.admob });
    }
    if (!pathname.startsWith('/ads/')) return undefined;
    const path = pathname.slice('/ads/'.length);
    // The method is part of the key, so a known path with another method falls through to
    // undefined.
    switch (`${req.method} ${path}`) {
      case 'GET admob/init':
      case 'GET unity/init':
        return json(200, { ok: true });
      case 'GET admob/interstitial':
        return load('admob-interstitial', () => ad('interstitial', 'admob', 'InterstitialAd(demo)'));
      case 'GET admob/banner':
        return load('admob-banner', () => ad('banner', 'admob', 'BannerAd(demo)'));
      case 'GET admob/native':
        return load('admob-native', () => ad('native', 'admob', 'NativeAd(demo)'));
      case 'GET unity/load': {
        const placement = searchParams.get('placement') ?? '';
        // The placement from the query comes back as the ad's description, where the other
        // network's loads use fixed texts.
        return load('unity-load', () => ad('interstitial', 'unity', placement));
      }
      case 'GET unity/banner':
        return load('unity-banner', () => ad('banner', 'unity', searchParams.get('placement') ?? ''));
      case 'GET show': {
        if (state.showsFail) return json(200, { error: 'SHOW_ERROR', message: 'The demo ad server refused the show.' });
        shows.push(searchParams.get('id') ?? '');
        return json(200, { ok: true });
      }
      case 'GET consent':
        return json(200, { status: state.consent });
      case 'POST consent':
        // Only a pending question can be answered; in the other states the post changes nothing
        // and returns the current status.
        if (state.consent === 'required') state = { ...state, consent: 'obtained' };
        return json(200, { status: state.consent });
      case 'GET landing':
        return {
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: '<!doctype html><meta charset="utf-8"><title>Advertiser</title><h1>Demo advertiser page</h1>',
        };
    }
    // Limits the kind to the three that creativePage draws; other names end in undefined.
    const page = /^creative\/(interstitial|banner|native)$/.exec(path);
    if (page && req.method === 'GET') {
      return creativePage(page[1] ?? '', searchParams.get('network') ?? '', `${base}/ads/landing`);
    }
    return undefined;
  }

  return {
    route,
    // A copy, so that a caller can't change the lists behind the back of set and its checks.
    knobs: () => structuredClone(state),
    set(fields) {
      // Changes collect in a copy that replaces the state only after every field has passed. With
      // showsFail true followed by an unknown key, the throw leaves showsFail as it was.
      const next = { ...state };
      for (const [key, value] of Object.entries(fields)) {
        if (key === 'admob') {
          if (![true, false, 404, 'malformed'].includes(value as AdFileKnob))
            throw new TypeError('admob must be true, false, 404 or "malformed"');
          next.admob = value as AdFileKnob;
        } else if (key === 'fail') next.fail = checkKinds(value, 'fail');
        else if (key === 'hang') next.hang = checkKinds(value, 'hang');
        else if (key === 'showsFail') {
          if (typeof value !== 'boolean') throw new TypeError('showsFail must be a boolean');
          next.showsFail = value;
        } else if (key === 'consent') {
          if (!['required', 'notRequired', 'obtained', 'unknown'].includes(value as string))
            throw new TypeError('consent must be required, notRequired, obtained or unknown');
          next.consent = value as ConsentKnob;
        } else if (key === 'countdownSeconds') {
          // Whole seconds only, both ends included: 0 and 60 pass, -1 and 2.5 do not.
          if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 60)
            throw new TypeError('countdownSeconds must be 0 to 60');
          next.countdownSeconds = value as number;
        } else throw new TypeError(`unknown ad knob ${key}`);
      }
      // The new state has to be in place before the release, because settling loads read the fail
      // list and the countdown from it.
      state = next;
      // Taking hang from admob-native and unity-load to unity-load alone releases just the native
      // loads. A change that leaves hang out releases none.
      releaseParked((kind) => state.hang.includes(kind));
      return structuredClone(state);
    },
    reset() {
      state = start();
      // Releases every parked load, even of a kind that the start options put on the hang list, so
      // no request from before the reset stays open.
      releaseParked(() => false);
      shows.length = 0;
    },
  };
}

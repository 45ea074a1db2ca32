// Two stand-in ad networks of our own and a stand-in consent form, fed by the demo's ad server
// through the local server. They do what the app relies on from the real SDKs and no more.
import type {
  AdError,
  AdListener,
  Ads,
  ConsentStatus,
  Http,
  InterstitialAd,
  NativeAdListener,
  UnityShowListener,
  ViewAd,
} from '../ports';
import { type Overlay, showOverlay } from './stand-in-ad-overlay';
import { showConsentOverlay } from './stand-in-consent-form';

/**
 * Default limit for every request except a show's go-ahead. It is handed to the request only once
 * the limiter lets it start, so time spent waiting for a turn is not counted.
 */
const LOAD_TIMEOUT_MS = 10_000;
// The page reaches everything through one local server, over the few connections a browser
// keeps per host: slow or hanging ad requests must never take them all from the app.
const MAX_AD_REQUESTS = 3;
const SHOW_TIMEOUT_MS = 10_000;
const FIRST = 'first network stand-in';
const SECOND = 'second network stand-in';

interface ServedAd {
  id: string;
  description: string;
  creativeUrl: string;
  countdownSeconds: number;
}

/**
 * A failure the ad server itself reported, or an answer that could not be used. The code travels
 * beside the message so that asError can hand both to the app's listeners.
 */
class AdServerError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Turns whatever was thrown into the port's error shape. Only an AdServerError keeps its own code;
 * a timeout or a body that is not JSON comes out as NETWORK_ERROR, since JSON.parse throws a plain
 * SyntaxError.
 */
const asError = (err: unknown): AdError =>
  err instanceof AdServerError
    ? { code: err.code, message: err.message }
    : { code: 'NETWORK_ERROR', message: err instanceof Error ? err.message : String(err) };

function isServedAd(value: unknown): value is ServedAd {
  const v = value as Partial<ServedAd> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.id === 'string' &&
    typeof v.description === 'string' &&
    typeof v.creativeUrl === 'string' &&
    /^https?:\/\//i.test(v.creativeUrl) &&
    typeof v.countdownSeconds === 'number'
  );
}

/** Runs at most `limit` jobs at a time, the others in turn. */
function limiter(limit: number) {
  let running = 0;
  // Resolvers of the callers that wait for a turn, oldest first; a finishing job wakes one of
  // them.
  const waiting: (() => void)[] = [];
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (running >= limit) await new Promise<void>((resolve) => waiting.push(resolve));
    running++;
    try {
      // The await matters: returning the bare promise would run the finally block as soon as the
      // job had started, and its place would be free while the request was still under way.
      return await job();
    } finally {
      // Done in finally so that a failed job gives its place back too. Otherwise failures would
      // use up the places one by one until no request could start.
      running--;
      waiting.shift()?.();
    }
  };
}

export function standInAds(http: Http, adServer: () => string): Ads {
  // One limiter for both networks and the consent calls, so a show's go-ahead also waits behind
  // loads that are still running.
  const inTurn = limiter(MAX_AD_REQUESTS);

  // The one way to the ad server: GET, or POST when a form is given. It resolves with the parsed
  // JSON, unchecked, and rejects on a failed request, a status other than 200, a body that is not
  // JSON or an error the server names. The server's address is asked for on each request, when its
  // turn comes.
  async function ask(path: string, timeoutMs = LOAD_TIMEOUT_MS, form?: [string, string][]): Promise<unknown> {
    const answer = await inTurn(() =>
      http.request({
        method: form ? 'POST' : 'GET',
        url: `${adServer()}/${path}`,
        timeoutMs,
        ...(form ? { form } : {}),
      }),
    );
    if (answer.status !== 200) throw new AdServerError('INTERNAL_ERROR', `ad server answered ${answer.status}`);
    const value: unknown = JSON.parse(new TextDecoder().decode(answer.body));
    const failure = value as { error?: unknown; message?: unknown } | null;
    // A refusal can arrive with status 200: {"error":"NO_FILL","message":"none"} rejects with code
    // NO_FILL and message "none". The optional chaining lets a JSON null through to the caller's
    // own check.
    if (typeof failure?.error === 'string') throw new AdServerError(failure.error, String(failure.message ?? ''));
    return value;
  }

  // Anything that is not a complete ad is rejected as INVALID_RESPONSE, so callers can use the
  // fields without checking them again.
  async function loadAd(path: string): Promise<ServedAd> {
    const value = await ask(path);
    if (!isServedAd(value)) throw new AdServerError('INVALID_RESPONSE', 'the ad server answered no ad');
    return value;
  }

  const query = (params: Record<string, string>) => new URLSearchParams(params).toString();

  /** A full-screen show: the overlay at once, the server's go-ahead after; a refusal takes it away. */
  function present(
    ad: ServedAd,
    network: string,
    skippable: boolean,
    events: {
      onShown(): void;
      onClosed(how: 'closed' | 'skipped'): void;
      onFailed(error: AdError): void;
      onClick(): void;
    },
  ): Overlay {
    const overlay = showOverlay({
      creativeUrl: ad.creativeUrl,
      network,
      countdownSeconds: ad.countdownSeconds,
      skippable,
      onClosed: events.onClosed,
      onClick: events.onClick,
    });
    // The failure handler is the second argument of then, not a catch behind it, so an error
    // thrown by onShown does not take the overlay down as if the server had refused.
    ask(`show?${query({ id: ad.id })}`, SHOW_TIMEOUT_MS).then(events.onShown, (err: unknown) => {
      // remove does not call back, so taking the overlay away here reports no close; the listener
      // hears of the refusal through onFailed.
      overlay.remove();
      events.onFailed(asError(err));
    });
    return overlay;
  }

  // Returns the ad object at once and fills it in when the server answers, so its description and
  // creativeUrl are meaningful only from onLoaded on.
  function viewAd(path: string, listener: AdListener): ViewAd {
    let released = false;
    const ad = {
      description: 'Ad',
      creativeUrl: '',
      dispose: () => {
        // The request is not cancelled. The flag makes both outcomes silent instead, so a listener
        // hears nothing more after dispose.
        released = true;
      },
    };
    loadAd(path).then(
      (served) => {
        if (released) return;
        // Changed in place because the caller already holds this object; both fields must be set
        // before onLoaded, where the caller may read them.
        ad.description = served.description;
        ad.creativeUrl = served.creativeUrl;
        listener.onLoaded();
      },
      (err: unknown) => {
        if (!released) listener.onFailed(asError(err));
      },
    );
    return ad;
  }

  // Loaded second-network interstitials by placement.
  const unityLoaded = new Map<string, ServedAd>();

  return {
    admob: {
      initialize: async () => {
        // A failed start is swallowed, so initialize resolves either way and later loads report
        // their own errors.
        await ask('admob/init').catch(() => undefined);
      },
      loadInterstitial(adUnitId, callbacks) {
        loadAd(`admob/interstitial?${query({ unit: adUnitId })}`).then(
          (served) => {
            // State of this one ad, shared by the methods below. overlay stays set after the ad
            // has closed, which is how a second show is recognised.
            let overlay: Overlay | undefined;
            let full: { onDismissed(): void; onFailedToShow(error: AdError): void } | undefined;
            let disposed = false;
            const ad: InterstitialAd = {
              description: served.description,
              setFullScreenCallbacks: (next) => {
                // Kept in a variable and read when an event comes, so callbacks set again later
                // replace the earlier ones even for an ad already on screen.
                full = next;
              },
              show: () => {
                // Misuse throws straight from show, while a refusal by the server comes later
                // through onFailedToShow.
                if (disposed) throw new Error('the ad was released');
                if (overlay) throw new Error('the ad was already shown');
                overlay = present(served, FIRST, false, {
                  onShown: () => {},
                  onClosed: () => full?.onDismissed(),
                  onFailed: (error) => full?.onFailedToShow(error),
                  onClick: () => {},
                });
              },
              dispose: () => {
                disposed = true;
                // Disposing while the ad is on screen takes it away without onDismissed.
                overlay?.remove();
              },
            };
            callbacks.onLoaded(ad);
          },
          (err: unknown) => callbacks.onFailed(asError(err)),
        );
      },
      loadBanner: (adUnitId, size, listener) =>
        viewAd(`admob/banner?${query({ unit: adUnitId, size: `${size.width}x${size.height}` })}`, listener),
      loadNativeAd(adUnitId, factoryId, listener: NativeAdListener) {
        const ad = viewAd(`admob/native?${query({ unit: adUnitId, factory: factoryId })}`, {
          onLoaded: () => {
            listener.onLoaded();
            // The impression is reported together with the load; nothing here measures whether the
            // ad is visible.
            listener.onImpression();
          },
          onFailed: listener.onFailed,
        });
        return ad;
      },
    },

    unity: {
      initialize(gameId, testMode, callbacks) {
        ask(`unity/init?${query({ game: gameId, test: String(testMode) })}`).then(
          () => callbacks.onComplete(),
          (err: unknown) => {
            const e = asError(err);
            callbacks.onFailed(e.code, e.message);
          },
        );
      },
      // The promise resolves after a failed load too; the failure itself goes through onFailed.
      async load(placement, callbacks) {
        // Settles when the ad server has answered, like the plugin's own load.
        try {
          // Stored under its placement until showVideo takes it; loading the same placement again
          // replaces the ad that was waiting.
          unityLoaded.set(placement, await loadAd(`unity/load?${query({ placement })}`));
          callbacks.onComplete(placement);
        } catch (err) {
          const e = asError(err);
          callbacks.onFailed(placement, e.code, e.message);
        }
      },
      showVideo(placement, listener: UnityShowListener) {
        const served = unityLoaded.get(placement);
        if (!served) {
          // Deferred so that the listener is called only after showVideo has returned, as with the
          // other outcomes.
          setTimeout(() => listener.onFailed(placement, 'NOT_READY', 'placement not ready'), 0);
          return;
        }
        // Taken out before the show, so one load allows one show. The next showVideo for this
        // placement answers NOT_READY until another load, even if the server refuses this one.
        unityLoaded.delete(placement);
        present(served, SECOND, true, {
          onShown: () => listener.onStart(placement),
          // The close button works only once the countdown has run out, so 'closed' means the
          // video counts as watched to the end. With a countdown of 5, Skip after 2 seconds gives
          // onSkipped and Close after 5 gives onComplete.
          onClosed: (how) => (how === 'skipped' ? listener.onSkipped(placement) : listener.onComplete(placement)),
          onFailed: (error) => listener.onFailed(placement, error.code, error.message),
          onClick: () => listener.onClick(placement),
        });
      },
      bannerView(placement, size, listener) {
        return viewAd(`unity/banner?${query({ placement, size: `${size.width}x${size.height}` })}`, {
          onLoaded: () => listener.onLoaded(placement),
          onFailed: (error) => listener.onFailed(placement, error.code, error.message),
        });
      },
    },

    consent: {
      // A failed request rejects to the caller, unlike in showConsentForm.
      async requestConsentInfoUpdate() {
        const value = (await ask('consent')) as { status?: unknown } | null;
        const known: ConsentStatus[] = ['unknown', 'required', 'notRequired', 'obtained'];
        // A status outside the list, a missing one or a null answer all become 'unknown'.
        const status = known.find((s) => s === value?.status) ?? 'unknown';
        return { status };
      },
      async showConsentForm() {
        // Waits as long as the user leaves the form open; the answer is then posted as the form
        // field consent, "yes" or "no".
        const answer = await showConsentOverlay();
        // The answer is the demo ad server's to keep; a failure to record it changes nothing here.
        await ask('consent', LOAD_TIMEOUT_MS, [['consent', answer ? 'yes' : 'no']]).catch(() => undefined);
      },
    },
  };
}

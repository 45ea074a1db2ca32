// The interfaces logic uses to reach the outside world. Adapters live in
// platform/<runtime>/; logic imports only this file, never an adapter.

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'HEAD' | 'POST';

/** One request exactly as the app wants it sent. */
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent as given, including User-Agent, Referer and Origin. */
  headers?: Readonly<Record<string, string>>;
  /** HTML-form fields, sent as application/x-www-form-urlencoded in this order. */
  form?: ReadonlyArray<readonly [string, string]>;
  /** Milliseconds before the request fails with `HttpTimeoutError`; none = no limit. */
  timeoutMs?: number;
  /** Default true. False answers the redirect itself (3xx with its Location header). */
  followRedirects?: boolean;
  /** Only this many bytes of the body are read; the rest is never fetched. None = the whole body. */
  maxBodyBytes?: number;
}

/** The answer. Header names are lower case; repeated headers are joined with ", ". */
export interface HttpResponse {
  status: number;
  headers: Readonly<Record<string, string>>;
  body: Uint8Array;
  /** Address of the answer after any redirects that were followed. */
  url: string;
}

export interface Http {
  /** Rejects with `HttpTimeoutError` or `HttpTransportError`; any status resolves. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export class HttpTransportError extends Error {
  override readonly name: string = 'HttpTransportError';
}

export class HttpTimeoutError extends HttpTransportError {
  override readonly name = 'HttpTimeoutError';
}

// ---------------------------------------------------------------- key-value store

export type StoredValue = string | number | boolean;

/** The app's preference store: one per installation, typed values, asynchronous. */
export interface KeyValueStore {
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
}

// ---------------------------------------------------------------- SQLite

export type SqlValue = string | number | null;
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface SqlDatabase {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /** Runs every statement in one transaction: all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** Opens (creating when absent) a database file in the platform's databases folder. */
  open(fileName: string): Promise<SqlDatabase>;
}

// ---------------------------------------------------------------- device and time

export interface DeviceInfo {
  /** Installed app version text, dotted ("1.0.0"). */
  appVersion(): Promise<string>;
  /** Physical width in pixels of the display in its current orientation. */
  physicalScreenWidth(): number;
  /** Preferred languages as raw tags ("es-ES", "en"), most preferred first. */
  preferredLocales(): readonly string[];
  /** Calls back when the device language list changes; returns the unsubscribe. */
  onLocalesChanged(listener: () => void): () => void;
}

export interface Clock {
  now(): Date;
}

export interface Logger {
  /** Debug output only; it has no other effect. */
  debug(line: string): void;
}

// ---------------------------------------------------------------- messages over any screen

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export interface ToastRequest {
  text: string;
  background: Argb;
}

export interface SnackBarRequest {
  /** A bold first line above the text. */
  title?: string;
  text: string;
  background?: Argb;
  durationMs?: number;
  /** Tapping the snack bar runs this and closes it. */
  onTap?: () => void;
}

export interface Messages {
  toast(request: ToastRequest): void;
  snackBar(request: SnackBarRequest): void;
}

// ---------------------------------------------------------------- outside applications

export interface Launcher {
  /** Opens an address in an outside application (browser, store, messaging app). */
  openExternal(url: string): Promise<boolean>;
}

// ---------------------------------------------------------------- native side

/** An Android view intent: whichever outside application handles `type` opens `data`. */
export interface ViewIntent {
  action: string;
  data: string;
  type: string;
}

/** The app's own native side. */
export interface NativeSide {
  /** Calls `method` on the named platform channel; what comes back is the channel's own. */
  invokeChannel(channel: string, method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** False when nothing could take the intent. */
  launchViewIntent(intent: ViewIntent): Promise<boolean>;
}

export interface Permissions {
  /** True = storage access may be used (the platform asks the user when it must). */
  checkStorage(): Promise<boolean>;
}

// ---------------------------------------------------------------- media streams

/** Addresses a media element or a streaming library can load when the host wants particular headers. */
export interface MediaStreams {
  /** An address that answers like a GET of `url` with `headers`; a Range asked of it is passed on. */
  streamAddress(url: string, headers: Readonly<Record<string, string>>): string;
}

// ---------------------------------------------------------------- app lifecycle

/**
 * The app going to the background (paused), coming back (resumed), losing the focus while still
 * shown (inactive: a floating video window) or going away (detached).
 */
export type AppLifecycleEvent = 'paused' | 'resumed' | 'inactive' | 'detached';

export interface AppLifecycleEvents {
  /** Calls back on each change of the app's state; returns the unsubscribe. */
  onChange(listener: (event: AppLifecycleEvent) => void): () => void;
}

// ---------------------------------------------------------------- casting to a TV

/** One open (or opening) WebSocket client channel. */
export interface WebSocketChannel {
  /** Writes one text frame; frames written before the channel is open wait for it. */
  send(text: string): void;
  close(): void;
  /** None while the channel is open or opening; the close code once it closed or failed. */
  readonly closeCode: number | undefined;
  /**
   * The incoming text frames, one listener at a time (a new one replaces the old); `onDone`
   * once the channel is closed. Returns the unsubscribe.
   */
  listen(onMessage: (text: string) => void, onDone: () => void): () => void;
}

export interface WebSockets {
  /** Throws at once when the address cannot be opened at all (not a valid address). */
  open(url: string): WebSocketChannel;
}

/** A TCP connection test: connect within the time limit, then close. */
export interface TcpProbe {
  /** Resolves once connected (and closed again); rejects when refused or not connected in time. */
  probe(address: string, port: number, timeoutMs: number): Promise<void>;
}

/** The device's address on its Wi-Fi network. */
export interface WifiAddress {
  /** The IPv4 address as dotted text, or undefined when the device is on no Wi-Fi. */
  ipv4(): Promise<string | undefined>;
}

// ---------------------------------------------------------------- push messages and app links

/** A push message as the app reads it: the shown part and the data map. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Readonly<Record<string, string>>;
}

export interface PushPresentationOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
}

/** The cloud push-messaging service. */
export interface Push {
  /** Connects the app to the service; the other calls need it first. */
  initialize(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  setForegroundPresentationOptions(options: PushPresentationOptions): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages whose system notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification started the app, once; none otherwise. */
  getInitialMessage(): Promise<PushMessage | undefined>;
}

/** An Android notification channel. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default' | 'low';
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  enableLights: boolean;
}

export interface AndroidNotifications {
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
}

export interface LocalNotifications {
  /** The Android part; none on other platforms. */
  android: AndroidNotifications | undefined;
}

/** The platform's link service failed to say which link started the app. */
export class AppLinkError extends Error {
  override readonly name = 'AppLinkError';
}

export interface AppLinks {
  /** The link that started the app, or none; rejects with `AppLinkError`. */
  getInitialLink(): Promise<string | undefined>;
}

// ---------------------------------------------------------------- download files

/** The two download folders, full paths. */
export interface DownloadFolders {
  /** HLS playlist copies, segments and partial files while a transfer runs. */
  parts: string;
  /** The finished files. */
  downloads: string;
}

export interface FetchToFileOptions {
  /** Continue the partial file left by an earlier, interrupted call for the same path. */
  append?: boolean;
  /** Size of the file so far (appended bytes included) and the expected size when known. */
  onProgress?(written: number, total: number | undefined): void;
  /** The answer's status, as soon as it is known and before its body is read. */
  onAnswer?(status: number): void;
}

export interface FetchToFileResult {
  status: number;
  headers: Readonly<Record<string, string>>;
  /** Size of the file at `path` once complete; 0 when the status was not 2xx and nothing was kept. */
  size: number;
}

/** Several files fetched in one call: GET `url` with the run's headers into `path`, in order. */
export interface FetchRun {
  headers: Readonly<Record<string, string>>;
  items: ReadonlyArray<{ readonly url: string; readonly path: string }>;
}

/**
 * What became of item `index` of a run. With a 2xx `status` the file is whole at its path; with
 * another status nothing was written; `error` is the transport or disk failure that stopped it.
 */
export type FetchRunOutcome =
  | { index: number; status: number; size: number; error?: undefined }
  | { index: number; error: Error; status?: undefined };

/** The part of the web's AbortSignal a run listens to. */
export interface StopSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

export interface FetchRunOptions {
  /** Called in the run's order, once per item reached. */
  onOutcome(outcome: FetchRunOutcome): void;
  /** Stops the run: nothing more is fetched. */
  signal?: StopSignal;
}

/** Refused: the path lies outside the two download folders, or the disk said no. */
export class FilesError extends Error {
  override readonly name = 'FilesError';
}

/**
 * Files in the two download folders and nowhere else. A path outside them is refused with
 * `FilesError`. Bodies stream to disk: nothing holds a whole file in memory.
 */
export interface Files {
  /** Both folders, created with their missing parents. */
  folders(): Promise<DownloadFolders>;
  /**
   * Streams the answer's body into `path` + ".part" and renames it to `path` once the body
   * ended whole. A non-2xx answer writes nothing. A cut body keeps the ".part" file, which
   * `append` continues; it rejects with `HttpTransportError`.
   */
  fetchToFile(request: HttpRequest, path: string, options?: FetchToFileOptions): Promise<FetchToFileResult>;
  /**
   * `fetchToFile` for each item in order, each continuing its ".part" file with a Range when one
   * is there. Stops after the first item that did not land whole; resolves once it stopped.
   */
  fetchRun(run: FetchRun, options: FetchRunOptions): Promise<void>;
  /** Size of the partial ".part" file an interrupted `fetchToFile` left for `path`; 0 when none. */
  partialSize(path: string): Promise<number>;
  readText(path: string): Promise<string>;
  /** Writes `bytes` to `path` + ".part" and renames it to `path`: the file is there only whole. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Appends the bytes of `from` (each file in order, when a list) to `to` (created when absent),
   * streaming; `deleteSource` removes each source once it was appended.
   */
  append(from: string | readonly string[], to: string, options?: { deleteSource?: boolean }): Promise<void>;
  delete(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names of the files directly in a folder (not sub-folders). */
  list(folder: string): Promise<string[]>;
  /**
   * An absolute address the player plays the file from, byte ranges answered. `segments`: the
   * file is joined MPEG-TS segments, so the address is a one-entry HLS playlist over it.
   */
  mediaAddress(path: string, segments?: boolean): string;
}

// ---------------------------------------------------------------- local notifications

export interface ProgressNotification {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'max' | 'low';
  sound: boolean;
  /** Cannot be swiped away. */
  ongoing: boolean;
  title: string;
  body: string;
  /** 0..100. */
  progress: number;
}

export interface Notifications {
  /** Asks for the permission where the platform wants it; a refusal still leaves the in-app shade. */
  init(): Promise<void>;
  /** Shows or updates the notification with this id. */
  show(id: number, notification: ProgressNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Ids of the notifications now shown. */
  activeIds(): Promise<number[]>;
}

// ---------------------------------------------------------------- background workers

export type DownloadWorkerKind = 'hls' | 'file';

/** The app's end of a worker's port. */
export interface ReceivePort {
  listen(listener: (message: unknown) => void): void;
  close(): void;
}

export interface StartedWorker {
  port: ReceivePort;
  /** Stops the worker at once. */
  kill(): void;
}

export interface BackgroundWorkers {
  /** Starts one worker; `startMap` gets the worker's "sendPort" added. Rejects when no worker can start. */
  start(kind: DownloadWorkerKind, startMap: Readonly<Record<string, unknown>>): Promise<StartedWorker>;
}

// ---------------------------------------------------------------- ads

/** A network's error: a code and a message, as the networks report them. */
export interface AdError {
  code: string;
  message: string;
}

/** A full-screen ad of the first network, loaded and not yet shown. */
export interface InterstitialAd {
  /** The network's text for the ad, used in log lines. */
  readonly description: string;
  /** Replaces the full-screen callbacks; they fire after `show`. */
  setFullScreenCallbacks(callbacks: { onDismissed(): void; onFailedToShow(error: AdError): void }): void;
  /** Returns at once; throws when the ad cannot be shown at all. */
  show(): void;
  /** Releases the ad; one that is on screen closes. */
  dispose(): void;
}

/** A banner or native ad of the first network. */
export interface ViewAd {
  readonly description: string;
  /** Address of the creative, shown in a sandboxed frame once the ad has loaded. */
  readonly creativeUrl: string;
  dispose(): void;
}

export interface AdListener {
  onLoaded(): void;
  onFailed(error: AdError): void;
}

export interface NativeAdListener extends AdListener {
  onOpened(): void;
  onImpression(): void;
  onClosed(): void;
}

/** The first network (AdMob); exactly one of a load's two callbacks fires. */
export interface AdMobNetwork {
  initialize(): Promise<void>;
  loadInterstitial(
    adUnitId: string,
    callbacks: { onLoaded(ad: InterstitialAd): void; onFailed(error: AdError): void },
  ): void;
  /** The banner is requested at once; `creativeUrl` is usable after `onLoaded`. */
  loadBanner(adUnitId: string, size: { width: number; height: number }, listener: AdListener): ViewAd;
  loadNativeAd(adUnitId: string, factoryId: string, listener: NativeAdListener): ViewAd;
}

export interface UnityShowListener {
  onStart(placement: string): void;
  onClick(placement: string): void;
  onComplete(placement: string): void;
  onSkipped(placement: string): void;
  onFailed(placement: string, error: string, message: string): void;
}

/** The second network (Unity Ads). */
export interface UnityAdsNetwork {
  initialize(
    gameId: string,
    testMode: boolean,
    callbacks: { onComplete(): void; onFailed(error: string, message: string): void },
  ): void;
  /** Settles when the load request has been accepted; the callbacks say how it went. */
  load(
    placement: string,
    callbacks: {
      onComplete(placement: string): void;
      onFailed(placement: string, error: string, message: string): void;
    },
  ): Promise<void>;
  showVideo(placement: string, listener: UnityShowListener): void;
  /** A banner of the placement; `creativeUrl` once loaded, else none. */
  bannerView(
    placement: string,
    size: { width: number; height: number },
    listener: {
      onLoaded(placement: string): void;
      onClicked(placement: string): void;
      onFailed(placement: string, error: string, message: string): void;
    },
  ): ViewAd;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

/** The ad-consent service; its errors are not caught by the app. */
export interface ConsentService {
  requestConsentInfoUpdate(): Promise<{ status: ConsentStatus }>;
  /** Settles when the form has closed. */
  showConsentForm(): Promise<void>;
}

export interface Ads {
  admob: AdMobNetwork;
  unity: UnityAdsNetwork;
  consent: ConsentService;
}

// ---------------------------------------------------------------- web views

/** A sub-resource request a web view's page made: its address and the headers it carried. */
export interface WebViewRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
}

/** A tap, scroll or key a person gives a shown web view, in the view's own pixels. */
export type WebViewInput =
  | { kind: 'tap'; x: number; y: number }
  | { kind: 'scroll'; x: number; y: number; deltaX: number; deltaY: number }
  | { kind: 'key'; key: string }
  | { kind: 'text'; text: string };

export interface WebViewOptions {
  /** The start request: an http(s) address, or a data address holding a small HTML page. */
  url: string;
  userAgent?: string;
  /** Report every sub-resource request (address and headers; the request itself is unchanged). */
  interceptRequests: boolean;
  /** Pages may open extra windows. */
  allowWindows: boolean;
  /** A shown view streams its picture; a hidden one still loads but streams nothing. */
  visible: boolean;
  width: number;
  height: number;
}

export interface WebViewEvents {
  onRequest?(request: WebViewRequest): void;
  onLoadStart?(url: string): void;
  onLoadStop?(url: string): void;
  /** 0 to 100. */
  onProgress?(percent: number): void;
  onTitle?(title: string): void;
  /** One picture of a shown view: a JPEG as base64. */
  onFrame?(jpegBase64: string): void;
  /** The view went away without being closed by its owner (time up, platform gone, refused). */
  onClosed?(reason: string): void;
}

export interface WebView {
  title(): Promise<string>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  input(event: WebViewInput): void;
  /** Ends the view; nothing is reported after it. */
  close(): void;
}

export interface WebViews {
  open(options: WebViewOptions, events: WebViewEvents): WebView;
}

// ---------------------------------------------------------------- the set

export interface Platform {
  http: Http;
  store: KeyValueStore;
  sql: SqlDriver;
  device: DeviceInfo;
  clock: Clock;
  log: Logger;
  messages: Messages;
  launcher: Launcher;
  native: NativeSide;
  permissions: Permissions;
  media: MediaStreams;
  lifecycle: AppLifecycleEvents;
  sockets: WebSockets;
  tcp: TcpProbe;
  wifi: WifiAddress;
  push: Push;
  localNotifications: LocalNotifications;
  appLinks: AppLinks;
  files: Files;
  notifications: Notifications;
  workers: BackgroundWorkers;
  ads: Ads;
  webViews: WebViews;
}

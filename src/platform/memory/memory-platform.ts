/*
 * Builds a whole platform in memory, so app code can run without a device while a test watches and
 * steers it. Recorders append what they are asked to public lists, and fakes answer from public
 * fields the test may change at any time. Clock, locales and lifecycle move when the test calls
 * their methods, and listeners are then called synchronously, before that method returns.
 * `memoryPlatform` puts these together with the fakes from the neighbouring modules and gives the
 * file store the same HTTP object the app uses.
 */
import type {
  AppLifecycleEvent,
  AppLifecycleEvents,
  Clock,
  DeviceInfo,
  KeyValueStore,
  Launcher,
  Logger,
  MediaStreams,
  Messages,
  NativeSide,
  Permissions,
  Platform,
  SnackBarRequest,
  SqlDriver,
  StoredValue,
  ToastRequest,
  ViewIntent,
} from '../ports';
import { FakeWebViews } from './fake-web-views';
import { type RecordingAds, recordingAds } from './memory-ads';
import { FakeTcpProbe, FakeWebSockets, FakeWifiAddress } from './memory-cast';
import { MemoryFiles, MemoryNotifications, MemoryWorkers } from './memory-downloads';
import { MemoryHttp } from './memory-http';
import { FakeAppLinks, FakeLocalNotifications, FakePush } from './push-fakes';

/**
 * Keeps the very values it is given, without turning them into text, so nothing outlives the
 * object.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();

  async get(key: string) {
    return this.values.get(key);
  }

  async set(key: string, value: StoredValue) {
    this.values.set(key, value);
  }

  async remove(key: string) {
    this.values.delete(key);
  }
}

/** A clock that moves only when a test moves it. */
export class FakeClock implements Clock {
  /**
   * Months count from zero, so 0 is January. The time is local: the clock reads noon in whatever
   * zone the tests run.
   */
  constructor(private current = new Date(2026, 0, 15, 12, 0, 0)) {}

  now(): Date {
    // A copy, so a caller that changes the date it got does not move the clock.
    return new Date(this.current.getTime());
  }

  set(date: Date): void {
    this.current = date;
  }

  advance(ms: number): void {
    // `advance(60000)` moves it one minute on. Only the reading changes: timers set elsewhere do
    // not fire because of it.
    this.current = new Date(this.current.getTime() + ms);
  }
}

export class FakeDevice implements DeviceInfo {
  version = '1.0.0';
  width = 1080;
  locales: string[] = ['en-US'];
  /**
   * As a set, it holds a listener registered twice once, and the first unsubscribe removes it.
   */
  private readonly listeners = new Set<() => void>();

  async appVersion() {
    return this.version;
  }

  physicalScreenWidth() {
    return this.width;
  }

  preferredLocales() {
    return this.locales;
  }

  onLocalesChanged(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changeLocales(next: string[]): void {
    // Replaced before the listeners run, so one that asks `preferredLocales` at once gets the new
    // list.
    this.locales = next;
    for (const listener of this.listeners) listener();
  }
}

export class RecordingLogger implements Logger {
  readonly lines: string[] = [];

  debug(line: string) {
    this.lines.push(line);
  }
}

export class RecordingMessages implements Messages {
  readonly toasts: ToastRequest[] = [];
  readonly snackBars: SnackBarRequest[] = [];

  toast(request: ToastRequest) {
    this.toasts.push(request);
  }

  snackBar(request: SnackBarRequest) {
    this.snackBars.push(request);
  }
}

export class RecordingLauncher implements Launcher {
  readonly opened: string[] = [];

  async openExternal(url: string) {
    this.opened.push(url);
    // Reports success for each address, so the path where nothing could open it is not reached
    // through this fake.
    return true;
  }
}

export interface ChannelCall {
  channel: string;
  method: string;
  args: Readonly<Record<string, unknown>>;
}

export class RecordingNativeSide implements NativeSide {
  readonly calls: ChannelCall[] = [];
  readonly intents: ViewIntent[] = [];

  async invokeChannel(channel: string, method: string, args: Readonly<Record<string, unknown>>) {
    this.calls.push({ channel, method, args });
    // The call is recorded but no native code answers, so callers must cope with `undefined`.
    return undefined;
  }

  async launchViewIntent(intent: ViewIntent) {
    this.intents.push(intent);
    return true;
  }
}

/** Storage access as a test sets it; granted unless told otherwise. */
export class FakePermissions implements Permissions {
  storageGranted = true;
  storageAsked = 0;

  async checkStorage() {
    // Counted whether or not access is granted, so a test can tell that the question was asked.
    this.storageAsked++;
    return this.storageGranted;
  }
}

/** Stream addresses that say what was asked, so a test can read the request back. */
export class RecordingMediaStreams implements MediaStreams {
  readonly asked: { url: string; headers: Readonly<Record<string, string>> }[] = [];

  streamAddress(url: string, headers: Readonly<Record<string, string>>): string {
    this.asked.push({ url, headers });
    // Both parts are encoded, so a `?` or `&` in the address cannot be mistaken for the start of
    // the headers. Headers of `{"A":"1"}` become `%7B%22A%22%3A%221%22%7D`; decoding and then
    // parsing that as JSON gives them back.
    return `memory-stream:${encodeURIComponent(url)}?headers=${encodeURIComponent(JSON.stringify(headers))}`;
  }
}

/** The app's lifecycle as a test drives it. */
export class FakeAppLifecycle implements AppLifecycleEvents {
  private readonly listeners = new Set<(event: AppLifecycleEvent) => void>();

  onChange(listener: (event: AppLifecycleEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: AppLifecycleEvent): void {
    // Goes through a copy, so a listener may subscribe or unsubscribe while it is called. One
    // removed during the round still hears this event, and one added hears the next.
    for (const listener of [...this.listeners]) listener(event);
  }

  /**
   * Kept apart from the lifecycle listeners: `reconnect` does not reach those of `onChange`, nor
   * `emit` these.
   */
  private readonly reconnectListeners = new Set<() => void>();

  onReconnected(listener: () => void): () => void {
    this.reconnectListeners.add(listener);
    return () => {
      this.reconnectListeners.delete(listener);
    };
  }

  reconnect(): void {
    for (const listener of [...this.reconnectListeners]) listener();
  }
}

/**
 * Lets a platform be built without a database: it fails only when something opens one, and then as
 * a rejected promise, not a throw.
 */
const noSql: SqlDriver = {
  open: () => Promise.reject(new Error('No SQL driver in this test platform')),
};

/**
 * Gives each port its fake's type, so tests reach the recorded lists and settings directly. `sql`
 * keeps the general type, as it comes from the caller or is `noSql`.
 */
export interface MemoryPlatform extends Platform {
  http: MemoryHttp;
  store: MemoryKeyValueStore;
  device: FakeDevice;
  clock: FakeClock;
  log: RecordingLogger;
  messages: RecordingMessages;
  launcher: RecordingLauncher;
  native: RecordingNativeSide;
  permissions: FakePermissions;
  media: RecordingMediaStreams;
  lifecycle: FakeAppLifecycle;
  sockets: FakeWebSockets;
  tcp: FakeTcpProbe;
  wifi: FakeWifiAddress;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  appLinks: FakeAppLinks;
  files: MemoryFiles;
  notifications: MemoryNotifications;
  workers: MemoryWorkers;
  ads: RecordingAds;
  webViews: FakeWebViews;
}

/**
 * Each call makes new objects, so platforms share no state unless the same override is passed to
 * both. An override replaces the whole port.
 */
export function memoryPlatform(overrides: { sql?: SqlDriver; ads?: RecordingAds } = {}): MemoryPlatform {
  // Made first because two places need the same one: `http` itself and `MemoryFiles`, whose
  // downloads therefore go through the object the test sees.
  const http = new MemoryHttp();
  return {
    http,
    store: new MemoryKeyValueStore(),
    sql: overrides.sql ?? noSql,
    device: new FakeDevice(),
    clock: new FakeClock(),
    log: new RecordingLogger(),
    messages: new RecordingMessages(),
    launcher: new RecordingLauncher(),
    native: new RecordingNativeSide(),
    permissions: new FakePermissions(),
    media: new RecordingMediaStreams(),
    lifecycle: new FakeAppLifecycle(),
    sockets: new FakeWebSockets(),
    tcp: new FakeTcpProbe(),
    wifi: new FakeWifiAddress(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    appLinks: new FakeAppLinks(),
    files: new MemoryFiles(http),
    notifications: new MemoryNotifications(),
    workers: new MemoryWorkers(),
    ads: overrides.ads ?? recordingAds(),
    webViews: new FakeWebViews(),
  };
}

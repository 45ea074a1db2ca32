import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeWebViews } from '../memory/fake-web-views';
import { type RecordingAds, recordingAds } from '../memory/memory-ads';
import { MemoryNotifications, MemoryWorkers } from '../memory/memory-downloads';
import {
  FakeAppLifecycle,
  FakeDevice,
  FakePermissions,
  MemoryKeyValueStore,
  RecordingLauncher,
  RecordingLogger,
  RecordingMediaStreams,
  RecordingMessages,
  RecordingNativeSide,
} from '../memory/memory-platform';
import { FakeAppLinks, FakeLocalNotifications, FakePush } from '../memory/push-fakes';
import type {
  Clock,
  DownloadFolders,
  Files,
  Http,
  KeyValueStore,
  Platform,
  SnackBarRequest,
  SqlDriver,
  ToastRequest,
} from '../ports';
import { FileKeyValueStore } from './file-key-value-store';
import { fixedWifiAddress, nodeTcpProbe, nodeWebSockets } from './node-cast';
import { NodeFiles } from './node-files';
import { NodeHttp } from './node-http';
import { IN_MEMORY, NodeSqlDriver } from './node-sql-driver';

/** The recorders of the memory platform that can also print what they record. */
export class CollectingLogger extends RecordingLogger {
  constructor(private readonly echo: boolean) {
    super();
  }

  override debug(line: string): void {
    super.debug(line);
    if (this.echo) console.debug(line);
  }
}

export class CollectingMessages extends RecordingMessages {
  constructor(private readonly echo: boolean) {
    super();
  }

  override toast(request: ToastRequest): void {
    super.toast(request);
    if (this.echo) console.log(`[toast] ${request.text}`);
  }

  override snackBar(request: SnackBarRequest): void {
    super.snackBar(request);
    if (this.echo) console.log(`[snack bar] ${request.text}`);
  }
}

export interface NodePlatformOptions {
  /** Folder for the databases and the preference file; without one both live in memory. */
  dataDir?: string;
  appVersion?: string;
  screenWidth?: number;
  locales?: readonly string[];
  /** Also print log lines and messages to the console. */
  console?: boolean;
  http?: Http;
  store?: KeyValueStore;
  sql?: SqlDriver;
  clock?: Clock;
  /** The "Wi-Fi" address the scan starts from; none = no Wi-Fi. */
  wifiAddress?: string;
  files?: Files;
  /** Where `files` keeps downloads; a folder under the system's temporary one by default. */
  downloadFolders?: DownloadFolders;
}

export interface NodePlatform extends Platform {
  device: FakeDevice;
  log: CollectingLogger;
  messages: CollectingMessages;
  launcher: RecordingLauncher;
  native: RecordingNativeSide;
  permissions: FakePermissions;
  /** Nothing plays media here; the addresses asked for are recorded. */
  media: RecordingMediaStreams;
  /** No app around it here: the lifecycle is what a test emits. */
  lifecycle: FakeAppLifecycle;
  /** No push service or launch link in a tool: what a test sends. */
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  appLinks: FakeAppLinks;
  files: Files;
  notifications: MemoryNotifications;
  workers: MemoryWorkers;
  ads: RecordingAds;
  /** No browser here: views are what a test plays. */
  webViews: FakeWebViews;
}

/** A whole platform on real HTTP, SQLite and files, for tests and tools. */
export function nodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const echo = options.console ?? false;
  const dataDir = options.dataDir;
  return {
    http: options.http ?? new NodeHttp(),
    store:
      options.store ?? (dataDir ? new FileKeyValueStore(join(dataDir, 'preferences.json')) : new MemoryKeyValueStore()),
    sql: options.sql ?? new NodeSqlDriver(dataDir ? join(dataDir, 'databases') : IN_MEMORY),
    device: Object.assign(new FakeDevice(), {
      version: options.appVersion ?? '1.0.0',
      width: options.screenWidth ?? 1080,
      locales: [...(options.locales ?? ['en-US'])],
    }),
    clock: options.clock ?? { now: () => new Date() },
    log: new CollectingLogger(echo),
    messages: new CollectingMessages(echo),
    launcher: new RecordingLauncher(),
    native: new RecordingNativeSide(),
    permissions: new FakePermissions(),
    media: new RecordingMediaStreams(),
    lifecycle: new FakeAppLifecycle(),
    sockets: nodeWebSockets,
    tcp: nodeTcpProbe,
    wifi: fixedWifiAddress(options.wifiAddress),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    appLinks: new FakeAppLinks(),
    files:
      options.files ??
      new NodeFiles(
        options.downloadFolders ?? {
          downloads: join(dataDir ?? tmpdir(), 'quelvo'),
          parts: join(dataDir ?? tmpdir(), 'quelvo', 'cache_partes'),
        },
      ),
    notifications: new MemoryNotifications(),
    workers: new MemoryWorkers(),
    ads: recordingAds(),
    webViews: new FakeWebViews(),
  };
}

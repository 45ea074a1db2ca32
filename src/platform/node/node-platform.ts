import { join } from 'node:path';
import {
  FakePermissions,
  MemoryKeyValueStore,
  RecordingLauncher,
  RecordingMediaStreams,
  RecordingNativeSide,
} from '../memory/memory-platform';
import type {
  Clock,
  DeviceInfo,
  Http,
  KeyValueStore,
  Logger,
  Messages,
  Platform,
  SnackBarRequest,
  SqlDriver,
  ToastRequest,
} from '../ports';
import { FileKeyValueStore } from './file-key-value-store';
import { NodeHttp } from './node-http';
import { IN_MEMORY, NodeSqlDriver } from './node-sql-driver';

export class NodeDevice implements DeviceInfo {
  private readonly listeners = new Set<() => void>();

  constructor(
    public version: string,
    public width: number,
    private locales: readonly string[],
  ) {}

  async appVersion(): Promise<string> {
    return this.version;
  }

  physicalScreenWidth(): number {
    return this.width;
  }

  preferredLocales(): readonly string[] {
    return this.locales;
  }

  onLocalesChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stands in for the user changing the device language. */
  changeLocales(next: readonly string[]): void {
    this.locales = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export class CollectingLogger implements Logger {
  readonly lines: string[] = [];

  constructor(private readonly echo: boolean) {}

  debug(line: string): void {
    this.lines.push(line);
    if (this.echo) console.debug(line);
  }
}

export class CollectingMessages implements Messages {
  readonly toasts: ToastRequest[] = [];
  readonly snackBars: SnackBarRequest[] = [];

  constructor(private readonly echo: boolean) {}

  toast(request: ToastRequest): void {
    this.toasts.push(request);
    if (this.echo) console.log(`[toast] ${request.text}`);
  }

  snackBar(request: SnackBarRequest): void {
    this.snackBars.push(request);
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
}

export interface NodePlatform extends Platform {
  device: NodeDevice;
  log: CollectingLogger;
  messages: CollectingMessages;
  launcher: RecordingLauncher;
  native: RecordingNativeSide;
  permissions: FakePermissions;
  /** Nothing plays media here; the addresses asked for are recorded. */
  media: RecordingMediaStreams;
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
    device: new NodeDevice(options.appVersion ?? '1.0.0', options.screenWidth ?? 1080, options.locales ?? ['en-US']),
    clock: options.clock ?? { now: () => new Date() },
    log: new CollectingLogger(echo),
    messages: new CollectingMessages(echo),
    launcher: new RecordingLauncher(),
    native: new RecordingNativeSide(),
    permissions: new FakePermissions(),
    media: new RecordingMediaStreams(),
  };
}

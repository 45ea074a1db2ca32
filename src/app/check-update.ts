import { fetchApiV2 } from '../network/fetch-api-v2';
import { platform } from '../platform/current';
import { cacheDatabase } from '../services/cache_manager/cache-database';
import type { ApiConfig } from '../services/models';
import { versionNumber } from '../util/decimal';
import { globals } from '../util/globals';
import { myColor } from '../util/my-color';
import { markStart } from '../util/start-marks';

export type StartDestination =
  | { screen: 'shell' }
  | { screen: 'update'; config: ApiConfig }
  /** Another tab of the app holds the stored answers; only one may run. */
  | { screen: 'in-use' };

/**
 * True only when both versions read as numbers and the installed one is smaller. Digits are
 * compared as one number, so 1.2.10 (1210) counts as newer than 1.3.0 (130). A version that
 * cannot be read never holds the user at the update screen.
 */
export function isUpdateRequired(installed: string, remote: string | undefined): boolean {
  const installedNumber = versionNumber(installed);
  const remoteNumber = remote === undefined ? undefined : versionNumber(remote);
  if (installedNumber === undefined || remoteNumber === undefined) return false;
  return installedNumber < remoteNumber;
}

/** Without a configuration the app runs on stored answers, and says so. */
export function enterCacheMode(): StartDestination {
  globals.apiOnline = false;
  platform().messages.toast({ text: 'Cache Mode Only', background: myColor.warningColor });
  return { screen: 'shell' };
}

/** A home the store has at hand goes into the shell's first frame; this never asks the server. */
async function takeStoredHome(): Promise<void> {
  try {
    await fetchApiV2().takeStoredHome();
  } catch (error) {
    platform().log.debug(`Stored home not taken: ${error instanceof Error ? error.message : String(error)}`);
  }
  markStart('destination');
}

interface ConfigurationRead {
  installed: string;
  config: ApiConfig | undefined;
}

async function readConfiguration(): Promise<ConfigurationRead | undefined> {
  try {
    const installed = await platform().device.appVersion();
    return { installed, config: await fetchApiV2().initConfig() };
  } catch (error) {
    platform().log.debug(`Start-up without a configuration: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}

/**
 * Loads the configuration and says which screen replaces the splash; it never fails. "status" is
 * asked while the database opens. Whether another tab holds the stored answers is known at once
 * when this tab is certainly alone, else only once the database has opened (or refused to).
 */
export async function checkUpdate(): Promise<StartDestination> {
  const cache = cacheDatabase();
  const heldElsewhere = cache.soleUser().then((sole) => !sole && cache.heldElsewhere());
  const read = readConfiguration();
  if (await heldElsewhere) return { screen: 'in-use' };
  const result = await read;
  if (!result?.config) {
    const destination = enterCacheMode();
    await takeStoredHome();
    return destination;
  }
  const { installed, config } = result;
  if (isUpdateRequired(installed, config.android)) {
    markStart('destination');
    return { screen: 'update', config };
  }
  await takeStoredHome();
  return { screen: 'shell' };
}

import { fetchApiV2 } from '../network/fetch-api-v2';
import { platform } from '../platform/current';
import { cacheDatabase } from '../services/cache_manager/cache-database';
import type { ApiConfig } from '../services/models';
import { versionNumber } from '../util/decimal';
import { globals } from '../util/globals';
import { myColor } from '../util/my-color';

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

/** Loads the configuration and says which screen replaces the splash; it never fails. */
export async function checkUpdate(): Promise<StartDestination> {
  if (await cacheDatabase().heldElsewhere()) return { screen: 'in-use' };
  let installed: string;
  let config: ApiConfig | undefined;
  try {
    installed = await platform().device.appVersion();
    config = await fetchApiV2().initConfig();
  } catch (error) {
    platform().log.debug(`Start-up without a configuration: ${error instanceof Error ? error.message : String(error)}`);
    return enterCacheMode();
  }
  if (!config) return enterCacheMode();
  return isUpdateRequired(installed, config.android) ? { screen: 'update', config } : { screen: 'shell' };
}

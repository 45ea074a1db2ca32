import { fetchApiV2 } from '../network/fetch-api-v2';
import { platform } from '../platform/current';
import type { ApiConfig } from '../services/models';
import { versionNumber } from '../util/decimal';
import { globals } from '../util/globals';
import { myColor } from '../util/my-color';

export type StartDestination = { screen: 'shell' } | { screen: 'update'; config: ApiConfig };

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

/** Loads the configuration and says which screen replaces the splash. */
export async function checkUpdate(): Promise<StartDestination> {
  const installed = await platform().device.appVersion();
  const config = await fetchApiV2().initConfig();
  if (!config) {
    globals.apiOnline = false;
    platform().messages.toast({ text: 'Cache Mode Only', background: myColor.warningColor });
    return { screen: 'shell' };
  }
  return isUpdateRequired(installed, config.android) ? { screen: 'update', config } : { screen: 'shell' };
}

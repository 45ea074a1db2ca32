// The local server puts this run's token and the settings overrides into the page as a
// JSON block; it is parsed, never executed.

export interface Boot {
  token: string;
  settings: Record<string, string>;
}

export const BOOT_ELEMENT_ID = 'quelvo-boot';

export function parseBoot(text: string): Boot {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('The boot data of the page is not JSON');
  }
  if (typeof value !== 'object' || value === null) throw new Error('The boot data of the page is not an object');
  const { token, settings } = value as { token?: unknown; settings?: unknown };
  if (typeof token !== 'string' || token === '') throw new Error('The boot data of the page has no token');
  const checked: Record<string, string> = {};
  if (typeof settings === 'object' && settings !== null) {
    for (const [key, setting] of Object.entries(settings)) if (typeof setting === 'string') checked[key] = setting;
  }
  return { token, settings: checked };
}

/** Reads the boot data the local server put into the page. */
export function readBoot(doc: Document = document): Boot {
  const element = doc.getElementById(BOOT_ELEMENT_ID);
  if (!element?.textContent) {
    throw new Error('This page was not served by the Quelvo local server: open the address it printed');
  }
  return parseBoot(element.textContent);
}

import type { Platform } from './ports';

// Set once by the runtime's entry point (or by a test) before any logic runs.
let installed: Platform | undefined;

export function installPlatform(next: Platform): void {
  installed = next;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform installed: the entry point must call installPlatform first');
  return installed;
}

// Parameters of the start address that say how the app was started (the link that opened it, the
// notification it was opened for). Each is read once, at start, and taken out of the address, so
// a reload is not another start by the same link or notification.

export const LINK_PARAMETER = 'link';
/** Start-address parameter the service worker puts on an app window it opens for a notification. */
export const PUSH_LAUNCH_PARAMETER = 'push-launch';

/** The parameter's values, taken out of the address (other parameters and the fragment kept). */
export function takeStartParameter(name: string, location: Location = window.location): string[] {
  const params = new URLSearchParams(location.search);
  const values = params.getAll(name);
  if (values.length === 0) return values;
  params.delete(name);
  const search = params.toString();
  history.replaceState(history.state, '', `${location.pathname}${search ? `?${search}` : ''}${location.hash}`);
  return values;
}

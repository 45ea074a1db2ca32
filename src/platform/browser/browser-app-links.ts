// The link that started the app arrives as the start address's "link" parameter
// (http://127.0.0.1:4800/?link=<encoded site address>), or through the registered
// web+quelvo: protocol handler, which puts its whole address in that parameter.
import { AppLinkError, type AppLinks } from '../ports';
import { LINK_PARAMETER, takeStartParameter } from './start-parameters';

export const LINK_PROTOCOL = 'web+quelvo';

/** The link a parameter value names; an error when it is not an http or https address. */
export function readLaunchLink(value: string): string | AppLinkError {
  let link = value.trim();
  if (link.toLowerCase().startsWith(`${LINK_PROTOCOL}:`))
    link = link.slice(LINK_PROTOCOL.length + 1).replace(/^\/\//, '');
  try {
    const address = new URL(link);
    if (address.protocol === 'http:' || address.protocol === 'https:') return link;
  } catch {
    // below
  }
  return new AppLinkError(`Not a link: ${value.slice(0, 100)}`);
}

export class BrowserAppLinks implements AppLinks {
  private readonly initial: string | AppLinkError | undefined;

  constructor(location: Location = window.location) {
    // Read once per start: a reload of the shell does not open the link again.
    const values = takeStartParameter(LINK_PARAMETER, location);
    if (values.length === 0) return;
    this.initial = values.length === 1 ? readLaunchLink(values[0] ?? '') : new AppLinkError('More than one link');
  }

  async getInitialLink(): Promise<string | undefined> {
    if (this.initial instanceof AppLinkError) throw this.initial;
    return this.initial;
  }
}

/** Offers the browser to hand web+quelvo: links to this app; browsers without it, or that refuse, are fine. */
export function registerLinkProtocol(location: Location = window.location): void {
  try {
    navigator.registerProtocolHandler(LINK_PROTOCOL, `${location.origin}${location.pathname}?${LINK_PARAMETER}=%s`);
  } catch {
    // Not offered here.
  }
}

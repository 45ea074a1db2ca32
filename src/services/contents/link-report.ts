import { settings } from '../../app/settings';
import { platform } from '../../platform/current';
import { constantes } from '../../util/constants';
import type { Links } from '../models';

/** What one report is about; built when the user picks a link. */
export interface ContentReport {
  /** The movie's or the series' TMDB id, in decimal. */
  readonly tmdbId: string;
  readonly link: string;
  readonly temporada?: number;
  readonly episodio?: number;
}

/** The reasons offered, in this order; one containing "Other" asks for a text instead. */
export const REPORT_REASONS = ['La calidad es muy baja.', 'No carga.', 'Tarda mucho en cargar.', 'Other'] as const;

export const REPORT_PATH = '/wp-json/wl/v1/report';
export const REPORT_SENT = 'Se a reportado con exito.';
const REPORT_FAILED = 'Huvo un error al reportar el enlace, pongase en contacto con el administrador. Error ';
const REPORT_TIMEOUT_MS = 15_000;

export function isOtherReason(reason: string): boolean {
  return reason.includes('Other');
}

/** The form of one report, in the order the server reads it; season and episode only together. */
export function reportFormFields(report: ContentReport, error: string): [string, string][] {
  const fields: [string, string][] = [
    ['tmdb_id', report.tmdbId],
    ['enlace', report.link],
  ];
  if (report.temporada !== undefined && report.episodio !== undefined) {
    fields.push(['temporada', String(report.temporada)], ['episodio', String(report.episodio)]);
  }
  fields.push(['error', error]);
  return fields;
}

/** The report address: a fixed path on the catalogue server's host, outside the versioned API. */
export function reportUrl(): string {
  const server = settings().apiServer;
  const origin = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/.exec(server)?.[0] ?? server;
  return `${origin}${REPORT_PATH}`;
}

/** Sends one report; the status, or undefined when no answer came (the user may try again). */
export async function sendReport(report: ContentReport, error: string): Promise<number | undefined> {
  try {
    const response = await platform().http.request({
      method: 'POST',
      url: reportUrl(),
      form: reportFormFields(report, error),
      timeoutMs: REPORT_TIMEOUT_MS,
    });
    return response.status;
  } catch {
    platform().log.debug('Report not sent');
    return undefined;
  }
}

/** The toast that tells how a report went. */
export function reportResultMessage(status: number): { text: string; ok: boolean } {
  return status === 200 ? { text: REPORT_SENT, ok: true } : { text: `${REPORT_FAILED}${status}`, ok: false };
}

// ------------------------------------------------------------ how a link is listed

/** "1080p | Latino": an empty quality reads "HD" and an empty language "Latin". */
export function linkTitle(link: Links): string {
  const quality = link.quality ?? '';
  const lang = link.lang ?? '';
  return `${quality === '' ? 'HD' : quality} | ${lang === '' ? 'Latin' : lang}`;
}

/** A link whose server the app no longer plays. */
export function isDisabledServer(link: Links): boolean {
  return constantes.serversDisabled.test(link.link ?? '');
}

/** The host name of an address, without port or user; empty when it has none. */
export function linkHostName(address: string): string {
  const authority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/.exec(address)?.[1] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) return host.slice(0, host.indexOf(']') + 1);
  const colon = host.indexOf(':');
  return (colon < 0 ? host : host.slice(0, colon)).toLowerCase();
}

/** Which of the app's own hosting variants a link uses; empty for any other host. */
export function ownHostingLabel(address: string): string {
  if (!address.includes('quelvo')) return '';
  if (address.includes('/d/')) return 'V2';
  if (address.includes('/g/')) return 'V3';
  if (address.includes('/o/')) return '';
  if (address.includes('/vora/')) return 'V4';
  return 'V1';
}

/** "Servidor: host V2": the second line of a report entry. */
export function reportServerLine(address: string): string {
  return `Servidor: ${linkHostName(address)} ${ownHostingLabel(address)}`;
}

/*
 * Stores posted link reports and reads them back. `route` claims only a POST to `REPORT_PATH` and
 * saves the form as a JSON list of name-value pairs; `reports` parses the rows in id order. Both
 * use statements prepared once per `reportRoutes` call.
 */
import type { DemoDatabase } from './db';
import { type Answer, type DemoRequest, json } from './http-util';
import type { StoredReport } from './knobs';

export const REPORT_PATH = '/wp-json/wl/v1/report';
const REQUIRED = ['tmdb_id', 'enlace', 'error'];

/** Link reports: every field kept, in the order the form listed them. */
export function reportRoutes(db: DemoDatabase) {
  const insert = db.prepare('INSERT INTO reports (received_at, fields) VALUES (?, ?)');
  const all = db.prepare<[], { id: number; received_at: string; fields: string }>('SELECT * FROM reports ORDER BY id');

  const route = (req: DemoRequest): Answer | undefined => {
    if (req.url.pathname !== REPORT_PATH || req.method !== 'POST') return undefined;
    const fields = [...req.form.entries()];
    // A field of nothing but spaces counts as missing.
    if (REQUIRED.some((name) => (req.form.get(name) ?? '').trim() === '')) {
      return json(400, { status: 400, message: 'Faltan datos del reporte' });
    }
    const { lastInsertRowid } = insert.run(new Date().toISOString(), JSON.stringify(fields));
    return json(200, { status: 200, message: 'Reporte recibido', id: Number(lastInsertRowid) });
  };

  const reports = (): StoredReport[] =>
    all.all().map((r) => {
      const fields = JSON.parse(r.fields) as [string, string][];
      // `fields` keeps repeated names; in `form` the last value of a repeated name wins.
      return { id: r.id, time: r.received_at, fields, form: Object.fromEntries(fields) };
    });

  return { route, reports };
}

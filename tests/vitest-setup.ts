// Every test starts with both language tables loaded, as the app has the table of the language it
// shows: a test may switch languages at once, without waiting for a table.
import { AppLocale } from '../src/i18n/app-locale';

await Promise.all(AppLocale.values.map((locale) => locale.load()));

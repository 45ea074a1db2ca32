/*
 * Offers four content types as buttons and swaps itself for the chosen type's list screen. The
 * type also names the route, so "series" opens as "category-series".
 */
import { useTranslations } from '../i18n/useTranslations';
import { navigation } from '../navigation/navigation';
import { openScreen } from '../navigation/open-screen';
import './dialog-content.css';

/** The content-type chooser: each button opens that type's paged list. */
export function DialogContent() {
  const t = useTranslations();
  const entries = [
    { label: t.home.animes, type: 'animes', title: 'Animes' },
    { label: t.home.dramas, type: 'doramas', title: t.home.dramas },
    { label: t.home.series, type: 'series', title: 'Series' },
    { label: t.home.films, type: 'movies', title: t.home.films },
  ];
  return (
    <div className="dialog-content" role="dialog" aria-label={t.bar.contents}>
      {entries.map((entry) => (
        <button
          key={entry.type}
          type="button"
          onClick={() => {
            // The chooser is the top route at the tap, so it is popped first; popping after the
            // list opened could remove the list instead.
            navigation.pop();
            openScreen(
              'CategorizadaPage',
              { type: entry.type, title: entry.title },
              { name: `category-${entry.type}` },
            );
          }}
        >
          {entry.label}
        </button>
      ))}
    </div>
  );
}

export function openDialogContent(): void {
  navigation.push(<DialogContent />, { kind: 'dialog', name: 'contents' });
}

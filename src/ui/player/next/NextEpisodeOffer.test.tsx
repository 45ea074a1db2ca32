/*
 * Drives the countdown hook and the offer component together against a fake player and a fake
 * clock. Each test starts halfway through a one-minute video, moves the position into the credits,
 * and reads the offer back from the DOM by test id. The path under test runs from the player's
 * snapshot through the hook's state to the rendered text, and back through clicks and the shared
 * go mock.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleSettings } from '../../../i18n/locale-settings';
import type { ShownEpisode } from '../../../services/contents/episodes';
import { Temporadas } from '../../../services/models';
import { mountDomRoot, unmountDomRoot } from '../../../test-support/dom-root';
import { FakePlayer } from '../../../test-support/fake-player';
import { TranslationProvider } from '../../i18n/useTranslations';
import type { PlayerController } from '../video/player-controller';
import { NextEpisodeOffer } from './NextEpisodeOffer';
import { useNextEpisodeOffer } from './useNextEpisode';

/**
 * The episode number (1) differs from historyEpisode (3), so a label reading "S2 E1" proves that
 * the entry's own number is shown.
 */
const NEXT: ShownEpisode = {
  entry: new Temporadas({ season: 2, episode_num: 1, name: 'La casa de enfrente' }),
  index: 2,
  historyEpisode: 3,
  historySeason: 2,
};

let host: HTMLDivElement;
let root: Root;
let player: FakePlayer;
const go = vi.fn();

/**
 * The same mock goes to the hook and to the button, so a call count covers both the countdown and
 * a click.
 */
function Offer() {
  const offer = useNextEpisodeOffer(player as unknown as PlayerController, true, go);
  return offer.state.kind === 'counting' ? (
    <NextEpisodeOffer episode={NEXT} secondsLeft={offer.state.secondsLeft} onGo={go} onCancel={offer.cancel} />
  ) : null;
}

beforeEach(async () => {
  // Must come before mounting: the hook reads Date.now() and starts intervals, and Vitest's fake
  // timers move both together.
  vi.useFakeTimers();
  // The mock outlives each test; calls left over from an earlier one would break the called-once
  // checks.
  go.mockClear();
  player = new FakePlayer();
  player.set({ positionMs: 30_000, durationMs: 60_000 });
  ({ host, root } = mountDomRoot());
  await act(async () =>
    root.render(
      <TranslationProvider>
        <Offer />
      </TranslationProvider>,
    ),
  );
});

afterEach(() => {
  // Unmounting first lets the hook clear its interval on the same fake clock that created it.
  unmountDomRoot(root, host);
  vi.useRealTimers();
  LocaleSettings.setLocaleRaw('en');
});

const advance = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });
const $ = (testId: string) => host.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const toCredits = () => act(async () => player.set({ positionMs: 45_100 }));

describe('the next-episode offer', () => {
  it('comes with the credits, counts down and goes on at zero, once', async () => {
    expect($('next-episode-offer')).toBeNull();
    await toCredits();
    expect($('next-episode-countdown')?.textContent).toBe('Next episode in 10');
    expect($('next-episode-go')?.getAttribute('aria-label')).toBe(
      'Next episode in 10. Play the next episode now: S2 E1: La casa de enfrente',
    );
    expect(document.activeElement).toBe($('next-episode-go'));
    await advance(3_000);
    expect($('next-episode-countdown')?.textContent).toBe('Next episode in 7');
    // Heard once when it comes, not at every second.
    expect(host.querySelector('[role="status"]')?.textContent).toBe('Next episode in 10: S2 E1: La casa de enfrente');
    expect(go).not.toHaveBeenCalled();
    // 3 s and 7 s make up the full ten, so the count reaches zero here.
    await advance(7_000);
    expect(go).toHaveBeenCalledOnce();
    // The offer stays mounted at zero, yet the hook's effect does not run again while the seconds
    // left stay the same.
    await advance(5_000);
    expect(go).toHaveBeenCalledOnce();
  });

  it('Cancel keeps it away for the rest of the video, even at its end', async () => {
    await toCredits();
    await act(async () => $('next-episode-cancel')?.click());
    expect($('next-episode-offer')).toBeNull();
    // Stopped at its full duration, the video counts as ended, which would bring the offer if it
    // had not been cancelled.
    await act(async () => player.set({ positionMs: 60_000, playing: false }));
    await advance(20_000);
    expect($('next-episode-offer')).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });

  it('goes away when the user jumps back before the credits, and starts over when they come again', async () => {
    await toCredits();
    await advance(4_000);
    await act(async () => player.set({ positionMs: 20_000 }));
    expect($('next-episode-offer')).toBeNull();
    await toCredits();
    // Ten again, not six: leaving the credits dropped the old start time.
    expect($('next-episode-countdown')?.textContent).toBe('Next episode in 10');
  });

  it('stays away while the video cannot be played', async () => {
    await act(async () => player.set({ positionMs: 45_100, error: "Video can't be played" }));
    expect($('next-episode-offer')).toBeNull();
  });

  it('speaks Spanish in Spanish', async () => {
    await act(async () => LocaleSettings.setLocaleRaw('es'));
    await toCredits();
    expect($('next-episode-countdown')?.textContent).toBe('Siguiente episodio en 10');
    expect($('next-episode-cancel')?.textContent).toBe('Cancelar');
    expect($('next-episode-go')?.getAttribute('aria-label')).toBe(
      'Siguiente episodio en 10. Ver el siguiente episodio ahora: T2 E1: La casa de enfrente',
    );
  });
});

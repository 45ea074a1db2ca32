// The "High-contrast text" setting: dark text on the bright message colours, and accents that
// stand out on the black pages. The colours themselves stay the app's own by default.
import type { Argb } from '../platform/ports';
import { composite, contrastRatio } from './contrast';
import { globals } from './globals';

const BLACK = 0xff000000;
const WHITE = 0xffffffff;

/** What a control or icon needs against the page (level AA for non-text). */
export const UI_MINIMUM = 3;

/** `color` moved toward white by `share` (0 to 1), keeping its opacity. */
function towardWhite(color: Argb, share: number): Argb {
  const alpha = Math.floor(color / 0x1000000) & 0xff;
  const lift = (channel: number) => Math.round(channel + (255 - channel) * share);
  return (
    (alpha * 0x1000000 + (lift((color >> 16) & 0xff) << 16) + (lift((color >> 8) & 0xff) << 8) + lift(color & 0xff)) >>>
    0
  );
}

/** `color` as it stands, or lightened just enough to reach 3 : 1 on the black page. */
export function liftOnBlack(color: Argb): Argb {
  if (contrastRatio(color, BLACK) >= UI_MINIMUM) return color;
  for (let step = 1; step <= 100; step++) {
    const lifted = towardWhite(color, step / 100);
    if (contrastRatio(lifted, BLACK) >= UI_MINIMUM) return lifted;
  }
  return WHITE;
}

/** White or black, whichever reads better on `background` laid on the black page. */
export function readableOn(background: Argb): Argb {
  const under = composite(background, BLACK);
  return contrastRatio(BLACK, under) > contrastRatio(WHITE, under) ? BLACK : WHITE;
}

/** The text colour of a toast or snack bar on `background`: white, unless the setting is on. */
export function messageTextColor(background: Argb | undefined, high = globals.highContrast): Argb {
  if (!high || background === undefined) return WHITE;
  return readableOn(background);
}

/** An accent drawn on the black page: lifted to 3 : 1 while the setting is on. */
export function accentOnPage(color: Argb, high = globals.highContrast): Argb {
  return high ? liftOnBlack(color) : color;
}

// What a screen reader hears for the player's controls; texts come from the string tables.
import type { Strings } from '../i18n/strings-en';
import type { CentreIcon } from './controls-rules';
import { percentText } from './gestures';
import { formatDuration } from './progress-bar';

export type ControlTexts = Strings['player_controls'];

/** Puts the values into a text's "{name}" places; a place without a value stays as it is. */
export function fillText(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
}

/** The seek bar's value: "1:02:05 of 1:40:00"; a length not known yet counts as zero. */
export function seekValueText(texts: ControlTexts, positionMs: number, durationMs: number | undefined): string {
  return fillText(texts.position_of_length, {
    position: formatDuration(positionMs),
    length: formatDuration(durationMs ?? 0),
  });
}

/** The centre button says what a press does, which also tells whether the video plays. */
export function centreButtonName(texts: ControlTexts, icon: CentreIcon): string {
  return texts[icon];
}

export type Level = 'brightness' | 'volume';

/** "Volume 47%": the level as the gesture label shows it. */
export function levelText(texts: ControlTexts, kind: Level, level: number): string {
  return `${texts[kind]} ${percentText(Math.min(1, Math.max(0, level)))}`;
}

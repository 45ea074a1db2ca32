import { platform } from '../platform/current';
import { globals } from '../util/globals';
import { myColor } from '../util/my-color';

/** A failed catalogue read: its own error text in red, or "No cache saved" in orange in cache mode. */
export function failureToast(errorText: string): void {
  platform().messages.toast(
    globals.apiOnline
      ? { text: errorText, background: myColor.errorColor }
      : { text: 'No cache saved', background: myColor.warningColor },
  );
}

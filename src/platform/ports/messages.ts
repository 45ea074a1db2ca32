/** A colour as 0xAARRGGBB. */
export type Argb = number;

export interface ToastRequest {
  text: string;
  background: Argb;
}

export interface SnackBarRequest {
  /** A bold first line above the text. */
  title?: string;
  text: string;
  background?: Argb;
  durationMs?: number;
  /** Tapping the snack bar runs this and closes it. */
  onTap?: () => void;
}

export interface Messages {
  toast(request: ToastRequest): void;
  snackBar(request: SnackBarRequest): void;
}

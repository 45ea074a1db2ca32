/** An Android view intent: whichever outside application handles `type` opens `data`. */
export interface ViewIntent {
  action: string;
  data: string;
  type: string;
}

/** The app's own native side. */
export interface NativeSide {
  /** Calls `method` on the named platform channel; what comes back is the channel's own. */
  invokeChannel(channel: string, method: string, args: Readonly<Record<string, unknown>>): Promise<unknown>;
  /** False when nothing could take the intent. */
  launchViewIntent(intent: ViewIntent): Promise<boolean>;
}

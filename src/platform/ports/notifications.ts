export interface ProgressNotification {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'max' | 'low';
  sound: boolean;
  /** Cannot be swiped away. */
  ongoing: boolean;
  title: string;
  body: string;
  /** 0..100. */
  progress: number;
}

export interface Notifications {
  /** Asks for the permission where the platform wants it; a refusal still leaves the in-app shade. */
  init(): Promise<void>;
  /** Shows or updates the notification with this id. */
  show(id: number, notification: ProgressNotification): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Ids of the notifications now shown. */
  activeIds(): Promise<number[]>;
}

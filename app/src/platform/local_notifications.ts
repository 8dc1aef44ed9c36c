// On-device notifications. Channel settings are kept even where the platform has no channels.

export type NotificationChannel = {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: "high";
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: number;
};

export type LocalNotification = {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  readonly channelName: string;
  readonly icon: string;
  readonly payload: string;
};

export interface LocalNotifications {
  initialize(options: {
    defaultIcon: string;
    onTap: (payload: string | null) => void;
  }): Promise<void>;
  /** Creates the channel only if it does not exist yet. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

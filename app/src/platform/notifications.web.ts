// The browser build reminds through the calendar address, not through browser notifications.

export const PHONE_REMINDERS = false;

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

export type PlannedNotification = { id: string; at: Date; title: string; body: string };

export async function notificationPermission(): Promise<NotificationPermission> {
  return 'denied';
}

export async function askNotificationPermission(): Promise<NotificationPermission> {
  return 'denied';
}

export async function replaceNotifications(_planned: PlannedNotification[]): Promise<boolean> {
  return false;
}

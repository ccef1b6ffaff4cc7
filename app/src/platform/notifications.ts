import * as Notifications from 'expo-notifications';

/** Whether this build can remind on the phone itself: the browser build has the calendar instead. */
export const PHONE_REMINDERS = true;

export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A notification to show at a moment of the phone's clock. */
export type PlannedNotification = { id: string; at: Date; title: string; body: string };

const CHANNEL = 'pengingat';

function stateOf(answer: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (answer.granted) return 'granted';
  return answer.canAskAgain ? 'undetermined' : 'denied';
}

/** The permission as it stands, without asking. Never throws. */
export async function notificationPermission(): Promise<NotificationPermission> {
  try {
    return stateOf(await Notifications.getPermissionsAsync());
  } catch {
    return 'denied';
  }
}

/** Shows the system's question once; its answer. Never throws. */
export async function askNotificationPermission(): Promise<NotificationPermission> {
  try {
    const answer = await Notifications.requestPermissionsAsync();
    // Refused in the dialog: Android will not show it again, so it counts as denied.
    return answer.granted ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

/**
 * Puts `planned` in place of everything this app had scheduled. Kept this thin on purpose: which
 * notifications and when is decided (and tested) before, here they are only handed over.
 */
export async function replaceNotifications(planned: PlannedNotification[]): Promise<boolean> {
  try {
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'Pengingat',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    await Notifications.cancelAllScheduledNotificationsAsync();
    for (const { id, at, title, body } of planned) {
      await Notifications.scheduleNotificationAsync({
        identifier: id,
        content: { title, body },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: at,
          channelId: CHANNEL,
        },
      });
    }
    return true;
  } catch {
    return false;
  }
}

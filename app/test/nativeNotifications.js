// Android's notification modules (permission, channels, the alarm scheduler) have no stand-in in
// jest-expo: this one keeps what the app asks of them, so that a test can answer the permission
// dialog and read what was scheduled. Nothing here rings: delivery is Android's.
const granted = { granted: true, canAskAgain: true, status: 'granted' };

const notifications = {
  AndroidImportance: { DEFAULT: 3 },
  SchedulableTriggerInputTypes: { DATE: 'date' },
  getPermissionsAsync: jest.fn(async () => granted),
  requestPermissionsAsync: jest.fn(async () => granted),
  setNotificationChannelAsync: jest.fn(async () => null),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => {}),
  scheduleNotificationAsync: jest.fn(async (request) => request.identifier),
};

module.exports = notifications;

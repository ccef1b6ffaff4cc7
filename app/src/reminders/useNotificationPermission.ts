import { useCallback, useEffect, useState } from 'react';
import {
  askNotificationPermission,
  type NotificationPermission,
  notificationPermission,
  PHONE_REMINDERS,
} from '@/platform/notifications';

/**
 * The notification permission of the phone and the one question for it: the system's dialog is
 * shown only when the member asks for it, and a refusal stays shown, never asked again by itself.
 */
export function useNotificationPermission() {
  const [permission, setPermission] = useState<NotificationPermission | null>(null);

  useEffect(() => {
    if (PHONE_REMINDERS) notificationPermission().then(setPermission);
  }, []);

  const ask = useCallback(async () => {
    const answer = await askNotificationPermission();
    setPermission(answer);
    return answer;
  }, []);

  return { permission, ask };
}

import { loadReminderKinds } from '@/core/reminderKinds';
import {
  notificationPermission,
  PHONE_REMINDERS,
  replaceNotifications,
} from '@/platform/notifications';
import type { EventRecord, ImportantDay } from '@/server/agenda';
import { contAgendaLoad, contAgendaPenting } from '@/server/agenda';
import { isOk } from '@/server/request';
import { reminderSchedule } from './reminderSchedule';

/** The events tab's page: the coming events all come in it. */
const AGENDA_PAGE = 1000;

/**
 * Puts the phone's reminders in line with the agenda just loaded. Never asks for the permission
 * (that is the settings' "Pengingat", once) and never throws.
 */
export async function refreshReminders(days: ImportantDay[], events: EventRecord[]): Promise<void> {
  if (!PHONE_REMINDERS || (await notificationPermission()) !== 'granted') return;
  const kinds = await loadReminderKinds();
  await replaceNotifications(reminderSchedule(days, events, kinds, new Date()));
}

/** The same away from the agenda tab (a kind switched on or off): the agenda is loaded first. */
export async function refreshRemindersFromServer(userkode: string): Promise<void> {
  if (!PHONE_REMINDERS) return;
  const [penting, agenda] = await Promise.all([
    contAgendaPenting({ userkode }),
    contAgendaLoad({ userkode, limit: AGENDA_PAGE, offset: 0 }),
  ]);
  if (!isOk(penting) || !isOk(agenda)) return;
  await refreshReminders(penting.penting, agenda.agenda);
}

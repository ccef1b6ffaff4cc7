/*
 * Lets the user choose reminder kinds and the family's mendhak pindho count. The two settings
 * travel differently: a switch changes the screen at once and is then saved, while a count goes to
 * the server first and reaches the screen, the store and the saved family record only after an OK
 * answer. Granting permission, flipping a switch and changing the count all end in
 * refreshRemindersFromServer. That call receives just the family code, so whatever it should take
 * into account has to be stored before it runs.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import { COLOR_GRAY, COLOR_PRIMARY } from '@/core/config';
import {
  ALL_REMINDERS,
  loadReminderKinds,
  type ReminderKinds,
  saveReminderKinds,
} from '@/core/reminderKinds';
import type { SettingsStackParams } from '@/core/routes';
import { saveFamilyRecord } from '@/core/sessionRecords';
import { setAlert, setDataKeluarga, useAppDispatch, useAppStore } from '@/core/store';
import { PHONE_REMINDERS } from '@/platform/notifications';
import { contSetUbahMendhak } from '@/server/pengaturan';
import { isOk, isRefused, messageOf } from '@/server/request';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import ScreenHeader from '@/ui/ScreenHeader';
import { refreshRemindersFromServer } from './refreshReminders';
import {
  IZIN_DITOLAK,
  MENDHAK_BERHASIL,
  MENDHAK_GAGAL,
  PENGINGAT_WEB,
  PENJELASAN_IZIN,
  REMINDER_KIND_ROWS,
} from './reminderTexts';
import { useNotificationPermission } from './useNotificationPermission';

type Props = NativeStackScreenProps<SettingsStackParams, 'SettingsPengingat'>;

/**
 * The option whose number equals the current count is marked. A count outside this list would
 * leave no option marked.
 */
const MENDHAK_CHOICES = [707, 708, 709] as const;
const DEFAULT_MENDHAK = 707;

/** "Pengingat": which days the phone reminds of, and how the family counts mendhak pindho. */
export default function PengingatScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { permission, ask } = useNotificationPermission();
  // ALL_REMINDERS fills the switches until the effect below has read the saved kinds.
  const [kinds, setKinds] = useState<ReminderKinds>(ALL_REMINDERS);
  // getState() takes a snapshot at render time, so the marked count is held in its own state and
  // pilihMendhak reads the store again after its request.
  const family = store.getState().localdata.dataKeluarga;
  // A missing family, a count that is not a number and a count of 0 all fall back to 707; a family
  // with 709 starts at 709. This is the initial value only: later changes come through setMendhak.
  const [mendhak, setMendhak] = useState(
    (family && typeof family.mendhakpindho === 'number' && family.mendhakpindho) || DEFAULT_MENDHAK,
  );
  const userkode = family ? family.userkode : '';
  const showAlert = (content: string) => dispatch(setAlert({ title: 'Informasi', content }));

  // The empty dependency list makes this a single read per mount, so later flips are not
  // overwritten by another load.
  useEffect(() => {
    loadReminderKinds().then(setKinds);
  }, []);

  // A refusal leaves the schedule alone; the text then shown follows the hook's permission value.
  const izinkan = async () => {
    if ((await ask()) === 'granted') refreshRemindersFromServer(userkode);
  };

  // The new kinds are built once and used for both state and storage, because setKinds does not
  // change `kinds` within this call. With all three on, switching acara off gives ulangtahun true,
  // peringatan true, acara false. The save is awaited so that the refresh starts after it.
  const ubahJenis = async (kind: keyof ReminderKinds, on: boolean) => {
    const next = { ...kinds, [kind]: on };
    setKinds(next);
    await saveReminderKinds(next);
    refreshRemindersFromServer(userkode);
  };

  // Nothing is marked ahead of the answer. If 709 is marked and the server refuses 707, the early
  // return keeps 709 on the screen, in the store and in the saved record.
  const pilihMendhak = async (days: number) => {
    const answer = await contSetUbahMendhak({ userkode, mendhakpindho: days });
    if (!isOk(answer)) {
      // Only a refusal may carry the server's own explanation; a refusal without a message and
      // every other failure show the general text.
      showAlert(isRefused(answer) ? (messageOf(answer) ?? MENDHAK_GAGAL) : MENDHAK_GAGAL);
      return;
    }
    setMendhak(days);
    // Read again because the family may have changed during the request. Spreading the copy
    // captured at render would write old fields back.
    const current = store.getState().localdata.dataKeluarga;
    if (current) {
      const updated = { ...current, mendhakpindho: days };
      dispatch(setDataKeluarga(updated));
      await saveFamilyRecord(updated);
    }
    refreshRemindersFromServer(userkode);
    showAlert(MENDHAK_BERHASIL);
  };

  // The button belongs to 'undetermined' and the red notice to 'denied'. The switches do not
  // depend on the permission, so kinds can be chosen before it is granted.
  return (
    <View style={styles.screen} testID="screen-SettingsPengingat">
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenHeader
          backButton={() => navigation.goBack()}
          title="Pengingat"
          content="Hari penting keluarga datang kepada Anda, tanpa harus membuka tab Agenda."
        />
        <View style={styles.section}>
          {!PHONE_REMINDERS && (
            <AppText testID="pengingat-web" size={15}>
              {PENGINGAT_WEB}
            </AppText>
          )}
          {PHONE_REMINDERS && permission === 'undetermined' && (
            <View testID="pengingat-izin">
              <AppText size={15}>{PENJELASAN_IZIN}</AppText>
              <AppButton testID="pengingat-izinkan" label="Izinkan Notifikasi" onPress={izinkan} />
            </View>
          )}
          {PHONE_REMINDERS && permission === 'denied' && (
            <AppText testID="pengingat-ditolak" size={15} color="#B00020">
              {IZIN_DITOLAK}
            </AppText>
          )}
          {PHONE_REMINDERS &&
            REMINDER_KIND_ROWS.map((row) => (
              <View key={row.kind} style={styles.row}>
                <View style={styles.texts}>
                  <AppText Medium size={16}>
                    {row.title}
                  </AppText>
                  {'subtitle' in row && (
                    <AppText size={13} color="#666">
                      {row.subtitle}
                    </AppText>
                  )}
                </View>
                <Switch
                  testID={`pengingat-${row.kind}`}
                  value={kinds[row.kind]}
                  onValueChange={(on) => ubahJenis(row.kind, on)}
                  trackColor={{ true: COLOR_PRIMARY, false: COLOR_GRAY }}
                />
              </View>
            ))}
        </View>
        <View style={styles.section}>
          <AppText Bold size={18}>
            Hitungan Mendhak Pindho
          </AppText>
          <AppText size={14} color="#666" style={styles.gap}>
            Berapa hari setelah hari wafat keluarga Anda memperingati mendhak pindho. Hanya pemilik
            Akun Keluarga yang dapat mengubahnya.
          </AppText>
          <View style={styles.choices} accessibilityRole="radiogroup">
            {MENDHAK_CHOICES.map((days) => (
              <Pressable
                key={days}
                testID={`mendhak-${days}`}
                accessibilityRole="radio"
                aria-checked={days === mendhak}
                onPress={() => pilihMendhak(days)}
                style={[styles.choice, days === mendhak && styles.chosen]}
              >
                <AppText Medium size={15} color={days === mendhak ? '#FFF' : COLOR_PRIMARY}>
                  {`${days} hari`}
                </AppText>
              </Pressable>
            ))}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { paddingBottom: 32 },
  section: { marginHorizontal: 20, marginTop: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  texts: { flex: 1 },
  gap: { marginBottom: 4 },
  choices: { flexDirection: 'row', gap: 10 },
  choice: {
    flex: 1,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLOR_PRIMARY,
  },
  chosen: { backgroundColor: COLOR_PRIMARY },
});

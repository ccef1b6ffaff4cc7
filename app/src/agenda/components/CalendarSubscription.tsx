/*
 * Lets a member obtain, copy, open and replace the address under which a calendar app can follow
 * the family's days. One state value decides what is drawn: the first button, a spinner, or the
 * result of the last request. Both requests go through `run`, which shows the spinner and then
 * stores whatever outcome comes back, an address or a message. Feedback on copying and opening
 * leaves through `onInfo`, and a renewal waits for the screen's confirmation.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { COLOR_ACCENT } from '@/core/config';
import { subscriptionLink } from '@/platform/calendarLink';
import { copyText } from '@/platform/clipboard';
import { openLink } from '@/platform/links';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import { type AddressOutcome, calendarAddress, renewCalendarAddress } from '../subscriptionAddress';

type CalendarSubscriptionProps = {
  /**
   * A function rather than a string: `run` calls it at the press, so the code is read then and not
   * when the component is drawn.
   */
  userkode: () => string;
  /** The alert of the screen: a short text to the member. */
  onInfo: (content: string) => void;
  /** Asks before the old address ends; runs `renew` on "Ya". */
  onConfirm: (content: string, renew: () => void) => void;
};

export const TANYA_ALAMAT_BARU =
  'Alamat yang lama tidak dapat dipakai lagi, dan kalender yang berlangganan dengannya berhenti diperbarui. Buat alamat baru?';

/** "Tambahkan ke Kalender": the member's private address of the family's days, for a calendar app. */
export default function CalendarSubscription({
  userkode,
  onInfo,
  onConfirm,
}: CalendarSubscriptionProps) {
  // null means nothing has been asked yet, 'loading' that a request is under way, and an object is
  // its outcome. The object tests below need both halves: 'loading' is truthy without being an
  // object, and `typeof null` is 'object' too.
  const [outcome, setOutcome] = useState<AddressOutcome | 'loading' | null>(null);

  // Setting 'loading' first takes the buttons off the screen, so a second request cannot be
  // started while one is pending.
  const run = async (step: (code: string) => Promise<AddressOutcome>) => {
    setOutcome('loading');
    setOutcome(await step(userkode()));
  };

  const salin = async (url: string) => {
    onInfo(
      (await copyText(url)) ? 'Alamat kalender telah disalin.' : 'Alamat tidak dapat disalin.',
    );
  };

  // The link may find no app that takes it; the member is then told to copy the address by hand
  // instead.
  const buka = async (link: string) => {
    if (!(await openLink(link)))
      onInfo(
        'Tidak ada aplikasi kalender yang dapat membuka alamat ini. Salin alamatnya dan tambahkan di aplikasi kalender Anda.',
      );
  };

  // Null for a message outcome, which has no address to convert. Without a link the "Buka di
  // Kalender" button is left out, while copying stays possible.
  const link =
    outcome && typeof outcome === 'object' && 'url' in outcome
      ? subscriptionLink(outcome.url)
      : null;
  // "Buat alamat baru" is drawn under a message as well as under an address, so a member whose
  // first request failed still has a button to press. That button calls `renewCalendarAddress`,
  // not `calendarAddress`, which would return an address already kept on the phone.
  return (
    <View style={styles.section} testID="kalender">
      {outcome === null && (
        <AppButton
          testID="kalender-tambah"
          light
          label="Tambahkan ke Kalender"
          onPress={() => run(calendarAddress)}
        />
      )}
      {outcome === 'loading' && <ActivityIndicator color={COLOR_ACCENT} />}
      {outcome && typeof outcome === 'object' && (
        <View>
          <AppText Medium size={16}>
            Kalender Keluarga
          </AppText>
          {'url' in outcome ? (
            <>
              <AppText size={14} color="#555" style={styles.gap}>
                Ulang tahun, hari peringatan dan acara keluarga tampil di aplikasi kalender Anda
                bila berlangganan alamat pribadi ini. Jangan bagikan alamat ini: siapa pun yang
                memilikinya dapat melihat kalender keluarga.
              </AppText>
              <AppText testID="kalender-alamat" size={13} selectable style={styles.address}>
                {outcome.url}
              </AppText>
              <View style={styles.buttons}>
                <AppButton
                  testID="kalender-salin"
                  label="Salin"
                  onPress={() => salin(outcome.url)}
                />
                {link && (
                  <AppButton
                    testID="kalender-buka"
                    label="Buka di Kalender"
                    onPress={() => buka(link)}
                  />
                )}
              </View>
            </>
          ) : (
            <AppText testID="kalender-pesan" size={14} color="#555" style={styles.gap}>
              {outcome.message}
            </AppText>
          )}
          <AppButton
            testID="kalender-baru"
            light
            label="Buat alamat baru"
            onPress={() => onConfirm(TANYA_ALAMAT_BARU, () => run(renewCalendarAddress))}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: 20, marginTop: 4, marginBottom: 8 },
  gap: { marginVertical: 6 },
  address: { padding: 10, backgroundColor: '#F2F4FA', borderRadius: 6, marginVertical: 6 },
  buttons: { flexDirection: 'row', gap: 10, marginBottom: 8, flexWrap: 'wrap' },
});

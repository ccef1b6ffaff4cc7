/*
 * Lists the coming family days as cards, or shows why there are none to list. The `days` prop
 * alone selects the view: a spinner, a retry line, a sentence for an empty list, or the cards.
 * Nothing is fetched or remembered here; pressing a card, its share button or the retry line just
 * calls the parent back.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { COLOR_ACCENT, COLOR_ACCENT2, COLOR_PRIMARY } from '@/core/config';
import type { ImportantDay } from '@/server/agenda';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import TouchCard from '@/ui/TouchCard';

/**
 * An empty array is a fourth case beside null and false: the request succeeded and no day falls in
 * the period.
 */
type ImportantDaysProps = {
  /** null while the first answer is awaited; false after a failed request. */
  days: ImportantDay[] | null | false;
  /**
   * Reachable from the failed state alone, since the retry line is drawn just when `days` is
   * false.
   */
  onRetry: () => void;
  /**
   * Receives the whole day, so the parent can tell which occasion was pressed as well as whose it
   * is.
   */
  onPerson: (day: ImportantDay) => void;
  /** "Bagikan": the day as a message for the family's chat. */
  onShare: (day: ImportantDay) => void;
};

/** "Hari Penting": the coming birthdays and memorial days of the family's members. */
export default function ImportantDays({ days, onRetry, onPerson, onShare }: ImportantDaysProps) {
  // The strict comparisons matter because null and false are both falsy but mean waiting and
  // failure. A card's key joins person, kind and date, so someone with a birthday and a memorial
  // day in the same period gets two distinct keys. A kind other than 'ulangtahun' is drawn with
  // the flower and the primary colour. The share button lies inside the pressable card; the
  // innermost touchable takes the touch, so sharing does not also open the person.
  return (
    <View style={styles.section} testID="hari-penting">
      <AppText Bold size={20}>
        Hari Penting
      </AppText>
      <AppText size={14} color="#666" style={styles.subtitle}>
        Ulang tahun dan peringatan keluarga dalam 30 hari ke depan
      </AppText>
      {days === null && <ActivityIndicator color={COLOR_ACCENT} style={styles.spacer} />}
      {days === false && (
        <Pressable testID="hari-penting-retry" onPress={onRetry} style={styles.spacer}>
          <AppText size={14} color="#666">
            Hari Penting gagal dimuat.{' '}
            <AppText size={14} Medium color={COLOR_PRIMARY}>
              Coba lagi
            </AppText>
          </AppText>
        </Pressable>
      )}
      {Array.isArray(days) && days.length === 0 && (
        <AppText size={14} color="#666" style={styles.spacer}>
          Tidak ada ulang tahun atau peringatan dalam 30 hari ke depan.
        </AppText>
      )}
      {Array.isArray(days) &&
        days.map((day) => (
          <TouchCard
            key={`${day.kode}-${day.jenis}-${day.tanggal}`}
            testID={`hari-penting-${day.kode}-${day.tanggal}`}
            onPress={() => onPerson(day)}
            style={styles.card}
          >
            <View style={styles.row}>
              <Icon
                name={day.jenis === 'ulangtahun' ? 'cake-variant-outline' : 'flower-tulip-outline'}
                size={32}
                color={day.jenis === 'ulangtahun' ? COLOR_ACCENT2 : COLOR_PRIMARY}
              />
              <View style={styles.texts}>
                <AppText Medium size={16}>
                  {day.nama}
                </AppText>
                <AppText size={14}>{day.acara}</AppText>
                <AppText size={14} color="#555">
                  {day.tanggalLengkap}
                </AppText>
                {day.catatan !== '' && (
                  <AppText size={13} color="#666">
                    {day.catatan}
                  </AppText>
                )}
              </View>
              <Pressable
                testID={`hari-penting-bagikan-${day.kode}-${day.tanggal}`}
                accessibilityRole="button"
                accessibilityLabel="Bagikan"
                onPress={() => onShare(day)}
                hitSlop={10}
                style={styles.share}
              >
                <Icon name="share-variant" size={22} color={COLOR_PRIMARY} />
              </Pressable>
            </View>
          </TouchCard>
        ))}
    </View>
  );
}

/**
 * `flex: 1` gives the texts the width left between the icon and the share button, so a long name
 * wraps instead of pushing the button out. The share target measures 22 for the icon plus 2 * 4
 * padding plus 2 * 10 hit slop, 50 in total.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: 20, marginTop: 10, marginBottom: 6 },
  subtitle: { marginTop: 2, marginBottom: 8 },
  spacer: { marginVertical: 10 },
  card: {
    marginBottom: 10,
    paddingVertical: 12,
    paddingHorizontal: 14,
    elevation: 2,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.12)',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  share: { marginLeft: 8, padding: 4 },
});

/*
 * Shows one card for each generation in the dashboard's counts and opens that generation's member
 * list on a tap. The counts come from the store and not from a request of this screen, so it can
 * draw at once with what the home screen loaded. When the dashboard data counts as outdated, a
 * refresh updates the store and the cards follow through the selector.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { ScrollView, StyleSheet, View } from 'react-native';

import { COLOR_GRAY } from '@/core/config';
import type { HomeStackParams } from '@/core/routes';
import { areaMark, useAppSelector, useAppStore } from '@/core/store';
import { useReloadWhenStale } from '@/core/useReloadWhenStale';
import { refreshDashboard } from '@/home/dashboardRefresh';
import { termName } from '@/home/generationTerm';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import ScreenHeader from '@/ui/ScreenHeader';
import TouchCard from '@/ui/TouchCard';

/**
 * A plain stack type is enough here, as the screen navigates only within the home stack.
 */
type Props = NativeStackScreenProps<HomeStackParams, 'RekapGenerasi'>;

/** Every generation below the top of the tree with its term and its number of members. */
export default function RekapGenerasi({ navigation }: Props) {
  // The store object is needed just to hand it to refreshDashboard; the counts for drawing come
  // through the selector, which renders the screen again when they change.
  const store = useAppStore();
  // The dashboard's counts, the same the home screen shows; none before it arrived.
  const totLev = useAppSelector((state) => state.familyCounts.totLev) ?? [];
  useReloadWhenStale(
    (state) => areaMark(state.staleData, 'dashboard'),
    () => refreshDashboard(store),
  );

  // A card is named by its position but opens by its level, so totLev has to run without gaps from
  // the first generation below the top. Index 0 with level 2 reads "Anak" and index 1 with level 3
  // reads "Putu", the same term RekapDetail derives from level 3 for its title. A missing or
  // reordered entry would make the two disagree.
  return (
    <View style={styles.screen} testID="screen-RekapGenerasi">
      <ScreenHeader
        normalHeader
        title="Rekap Per-Generasi"
        backButton={() => navigation.goBack()}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {totLev.map((entry, index) => (
          <TouchCard
            key={String(entry.level)}
            testID={`rekap-generasi-${entry.level}`}
            onPress={() => navigation.navigate('RekapDetail', { level: entry.level })}
            style={styles.card}
          >
            <View style={styles.row}>
              <View style={styles.texts}>
                <AppText Medium size={18}>
                  {termName(index)}
                </AppText>
                <AppText size={14} color="#666" style={styles.jumlah}>
                  {`Jumlah : ${entry.total}`}
                </AppText>
              </View>
              <Icon name="chevron-right" size={26} color={COLOR_GRAY} />
            </View>
          </TouchCard>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The texts stretch across the row and so push the chevron to the card's right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  content: { paddingTop: 16, paddingBottom: 24 },
  card: {
    marginHorizontal: 20,
    marginBottom: 12,
    elevation: 2,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.12)',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  jumlah: { marginTop: 4 },
});

/*
 * Draws a menu entry as a touchable card with a tinted icon, a title and an optional second line.
 * What a press does is left entirely to onPress.
 */
import { StyleSheet, View } from 'react-native';

import { COLOR_DANGER, COLOR_GRAY, COLOR_PRIMARY } from '@/core/config';
import type { IconName } from '@/core/icons';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import TouchCard from '@/ui/TouchCard';

type Props = {
  title: string;
  /**
   * Cut off after two lines. An empty text adds no line: !! turns it into false, as a bare string
   * inside a View is an error in React Native.
   */
  subtitle?: string;
  icon: IconName<'MaterialCommunityIcons'>;
  onPress: () => void;
  /**
   * Gives icon, icon background and title their danger colours and drops the chevron.
   */
  isDanger?: boolean;
  testID: string;
};

/** One entry of the settings menu. */
export default function MenuRow({ title, subtitle, icon, onPress, isDanger, testID }: Props) {
  // Meant for the icon alone; the title chooses separately because it is black, not primary, on an
  // ordinary entry.
  const color = isDanger ? COLOR_DANGER : COLOR_PRIMARY;
  return (
    <TouchCard testID={testID} onPress={onPress} style={styles.card}>
      <View style={styles.row}>
        <View style={[styles.icon, { backgroundColor: isDanger ? '#FDECEE' : '#ECF0FD' }]}>
          <Icon name={icon} size={22} color={color} />
        </View>
        <View style={styles.texts}>
          <AppText Medium size={16} color={isDanger ? COLOR_DANGER : '#000'}>
            {title}
          </AppText>
          {!!subtitle && (
            <AppText size={13} color="#666" numberOfLines={2} style={styles.subtitle}>
              {subtitle}
            </AppText>
          )}
        </View>
        {!isDanger && <Icon name="chevron-right" size={22} color={COLOR_GRAY} />}
      </View>
    </TouchCard>
  );
}

/**
 * flex 1 on the texts takes the width between icon and chevron, so a long title wraps there and
 * does not push the chevron out.
 */
const styles = StyleSheet.create({
  card: { paddingVertical: 12, paddingHorizontal: 14, marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  texts: { flex: 1 },
  subtitle: { marginTop: 2 },
});

import { Pressable, StyleSheet, View } from 'react-native';

import { COLOR_ACCENT2, COLOR_GRAY, COLOR_PRIMARY } from '@/core/config';
import type { Person } from '@/core/store';
import { text } from '@/core/text';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import PhotoViewer from '@/ui/PhotoViewer';
import { TOUCH_MIN } from '@/ui/touch';

type Props = {
  person: Person;
  /** A generation lies above the shown person. */
  hasParent: boolean;
  showSilsilah: boolean;
  onSelengkapnya: () => void;
  onSilsilah: () => void;
};

function SmallButton({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: 'rgba(255,255,255,0.3)' }}
      style={[styles.button, { backgroundColor: color }]}
    >
      <AppText Medium size={13} color="#FFF">
        {label}
      </AppText>
    </Pressable>
  );
}

/** The shown person: avatar on the left, details and the person's buttons on the right. */
export default function StructureHeader({
  person,
  hasParent,
  showSilsilah,
  onSelengkapnya,
  onSilsilah,
}: Props) {
  return (
    <View style={styles.header} testID="structure-header">
      <View style={styles.avatarColumn}>
        {hasParent && (
          // Only a sign that a generation lies above: the way up is the back button.
          <Icon
            testID="structure-up-arrow"
            name="arrow-left"
            size={22}
            color={COLOR_PRIMARY}
            style={styles.upArrow}
          />
        )}
        <PhotoViewer testID="structure-photo" source={text(person.foto)} size="xlarge" />
      </View>
      <View style={styles.details}>
        <AppText Bold size={23} testID="structure-nama">
          {text(person.nama)}
        </AppText>
        <AppText size={15} color="#444" testID="structure-pasangan">
          {text(person.pasangan)}
        </AppText>
        <AppText size={15} color="#444" testID="structure-alamat">
          {text(person.alamat)}
        </AppText>
        <AppText size={15} color="#444" testID="structure-notelp">
          {text(person.notelp)}
        </AppText>
        <View style={styles.buttons}>
          <SmallButton
            testID="structure-selengkapnya"
            label="Selengkapnya"
            color={COLOR_PRIMARY}
            onPress={onSelengkapnya}
          />
          {showSilsilah && (
            <SmallButton
              testID="structure-silsilah"
              label="Silsilah Personal"
              color={COLOR_ACCENT2}
              onPress={onSilsilah}
            />
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    paddingHorizontal: 20,
    paddingTop: 20,
    paddingBottom: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLOR_GRAY,
    backgroundColor: '#FFF',
  },
  avatarColumn: { alignItems: 'center', marginRight: 18 },
  upArrow: { alignSelf: 'flex-start', marginBottom: 6 },
  details: { flex: 1, justifyContent: 'center' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, gap: 8 },
  button: {
    minHeight: TOUCH_MIN,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 5,
    overflow: 'hidden',
  },
});

/*
 * Draws the header for the person shown in the tree: photo and up arrow on the left; name,
 * kinship, spouses, contact details and buttons on the right. It decides nothing about access or
 * navigation: the parent passes flags for what may appear and callbacks for what a press does.
 * Person fields go through `text` before they are shown, while the spouses are left to SpouseLines
 * and the member's term to KinLabel. The kinship lines, the grave line and two of the three
 * buttons are conditional, so the height varies from person to person.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { COLOR_ACCENT, COLOR_ACCENT2, COLOR_GRAY, COLOR_PRIMARY } from '@/core/config';
import { nameWithMark } from '@/core/deceasedMark';
import type { Person } from '@/core/store';
import { text } from '@/core/text';
import type { ShownKinship } from '@/kinship/useShownKinship';
import KinLabel from '@/tree/components/KinLabel';
import SpouseLines from '@/tree/components/SpouseLines';
import AppText from '@/ui/AppText';
import GraveLine from '@/ui/GraveLine';
import Icon from '@/ui/Icon';
import PhotoViewer from '@/ui/PhotoViewer';
import { TOUCH_MIN } from '@/ui/touch';

type Props = {
  person: Person;
  /** A generation lies above the shown person. */
  hasParent: boolean;
  /**
   * Can fire only while `hasParent` is true, since the arrow is not rendered otherwise.
   */
  onUp: () => void;
  /**
   * Governs only the "Silsilah Personal" button. Unlike `showSelengkapnya` it has no default, so
   * the caller has to decide.
   */
  showSilsilah: boolean;
  onSelengkapnya: () => void;
  /** "Selengkapnya" opens the member editor: shown where the member may change the person. */
  showSelengkapnya?: boolean;
  /** Inside the branch the member keeps: the header carries its accent. */
  inBranch?: boolean;
  onSilsilah: () => void;
  /** The member's term for the shown person. */
  term?: string;
  /** What the shown person calls the member, and the relation in words. */
  kinship?: ShownKinship | null;
  /**
   * The "Hubungan" button has no flag and shows for every person, even when `kinship` is null.
   */
  onHubungan: () => void;
};

/**
 * The label is white whatever `color` is, so pass a background dark enough to read it on.
 */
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

/** "anak dari kakak bapak Anda" -> "Anak dari kakak bapak Anda." */
const asSentence = (words: string) => `${words.charAt(0).toUpperCase()}${words.slice(1)}.`;

/** The shown person: avatar on the left, details and the person's buttons on the right. */
export default function StructureHeader({
  person,
  hasParent,
  onUp,
  showSilsilah,
  onSelengkapnya,
  showSelengkapnya = true,
  inBranch = false,
  onSilsilah,
  term,
  kinship,
  onHubungan,
}: Props) {
  // `kinship` may be null or left out, and then both of its lines disappear together. The grave
  // line needs `statushidup` to be exactly "Wafat"; "Hidup", an empty value or any other spelling
  // hides it, even if `makam` is filled.
  return (
    <View style={[styles.header, inBranch && styles.inBranch]} testID="structure-header">
      <View style={styles.avatarColumn}>
        {hasParent && (
          <Pressable
            testID="structure-up-arrow"
            accessibilityRole="button"
            accessibilityLabel="Kembali ke generasi atas"
            onPress={onUp}
            android_ripple={{ color: 'rgba(84,115,232,0.2)', borderless: true }}
            style={styles.upArrow}
          >
            <Icon name="arrow-left" size={22} color={COLOR_PRIMARY} />
          </Pressable>
        )}
        <PhotoViewer testID="structure-photo" source={text(person.foto)} size="xlarge" />
      </View>
      <View style={styles.details}>
        <AppText Bold size={23} testID="structure-nama">
          {nameWithMark(person)}
        </AppText>
        <KinLabel term={term} testID="structure-istilah" />
        {kinship && (
          <View style={styles.kinship}>
            <AppText size={13} color="#444" testID="structure-kebalikan">
              {`Memanggil Anda: ${kinship.kebalikan}`}
            </AppText>
            <AppText size={13} color="#444" testID="structure-penjelasan">
              {asSentence(kinship.penjelasan)}
            </AppText>
          </View>
        )}
        <SpouseLines person={person} />
        <AppText size={15} color="#444" testID="structure-alamat">
          {text(person.alamat)}
        </AppText>
        <AppText size={15} color="#444" testID="structure-notelp">
          {text(person.notelp)}
        </AppText>
        {text(person.statushidup) === 'Wafat' && (
          <GraveLine
            testID="structure-makam"
            makam={text(person.makam)}
            makamlink={text(person.makamlink)}
          />
        )}
        <View style={styles.buttons}>
          {showSelengkapnya && (
            <SmallButton
              testID="structure-selengkapnya"
              label="Selengkapnya"
              color={COLOR_PRIMARY}
              onPress={onSelengkapnya}
            />
          )}
          <SmallButton
            testID="structure-hubungan"
            label="Hubungan"
            color={COLOR_ACCENT2}
            onPress={onHubungan}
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

/**
 * The arrow's margins shrink its 48-point box in the layout: across, 48 - 13 - 13 = 22, the width
 * of the icon; down, 48 - 13 - 7 = 28, the icon plus 6 points above the photo. `marginBottom`
 * overrides the bottom side of `margin`. When changing the icon size or the box, work these out
 * again, or the photo shifts. `buttons` wraps, so three buttons can run onto a second line on a
 * narrow screen.
 */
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
  inBranch: { borderLeftWidth: 3, borderLeftColor: COLOR_ACCENT },
  avatarColumn: { alignItems: 'center', marginRight: 18 },
  // A touch target of 48 points; the negative margins keep the arrow where it stood.
  upArrow: {
    alignSelf: 'flex-start',
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    margin: -13,
    marginBottom: -7,
  },
  details: { flex: 1, justifyContent: 'center' },
  kinship: { marginTop: 4, marginBottom: 2 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, gap: 8 },
  button: {
    minHeight: TOUCH_MIN,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 5,
    overflow: 'hidden',
  },
});

/*
 * Draws the help screen: a header, two coloured buttons and the maker's logo beneath them. Both
 * buttons come from one local builder, so they differ only in title, icon, colour, action and test
 * id. The screen holds no state and reads nothing from the store: a press goes straight to a
 * support link helper, and the back button pops whichever stack is showing the screen.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { COLOR_GRAY, WIDTH_SCREEN } from '@/core/config';
import { chatAdmin, openTutorial } from '@/core/supportLinks';
import AppText from '@/ui/AppText';
import { MakerLogo } from '@/ui/Brand';
import type { IconRef } from '@/ui/Icon';
import Icon from '@/ui/Icon';
import ScreenHeader from '@/ui/ScreenHeader';

type HelpIcon = IconRef;

/**
 * The help centre: the video tutorial and a chat with the support. It reads no family data, so
 * it opens before a family is joined as well as from the settings.
 */
export default function SettingsBantuan() {
  // Shown in the root stack (from the login screen) and in the settings stack alike.
  const navigation = useNavigation();

  // Called as a plain function during render, not mounted as a component, so it must not use hooks
  // of its own. The size and colour stand after the spread icon, so they win over any that an icon
  // would bring along.
  const button = (
    title: string,
    icon: HelpIcon,
    color: string,
    action: () => void,
    testID: string,
  ) => (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={action}
      style={[styles.button, { backgroundColor: color }]}
    >
      <Icon {...icon} size={24} color="#FFF" />
      <AppText Medium size={16} color="#FFF" style={styles.buttonTitle}>
        {title}
      </AppText>
    </Pressable>
  );

  // The logo's box follows WIDTH_SCREEN: a value of 360 gives 180 by 70.
  return (
    <View style={styles.screen} testID="screen-SettingsBantuan">
      <ScreenHeader
        backButton={() => navigation.goBack()}
        title="Pusat Bantuan"
        content="Cari jawabanmu disini! Anda juga bisa chat Kami langsung."
      />
      <View style={styles.buttons}>
        {button(
          'Lihat Tutorial Aplikasi',
          { type: 'MaterialCommunityIcons', name: 'play-circle' },
          '#BB0000',
          () => openTutorial(),
          'bantuan-tutorial',
        )}
        {button(
          'Chat dengan Kami',
          { type: 'MaterialCommunityIcons', name: 'whatsapp' },
          '#00796B',
          () => chatAdmin(),
          'bantuan-chat',
        )}
      </View>
      <View style={styles.maker}>
        <AppText size={14} color={COLOR_GRAY}>
          from
        </AppText>
        <MakerLogo width={WIDTH_SCREEN / 2} height={WIDTH_SCREEN / 4 - 20} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  buttons: { marginHorizontal: 20, marginTop: 20 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 15,
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderRadius: 30,
  },
  buttonTitle: { marginLeft: 12 },
  maker: { alignItems: 'center', marginTop: 30 },
});

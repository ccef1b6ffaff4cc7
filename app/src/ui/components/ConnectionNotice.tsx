import { StyleSheet, View } from 'react-native';
import { COLOR_DANGER } from '@/core/config';
import { setAlert, useAppDispatch, useAppSelector } from '@/core/store';
import { exitApp } from '@/platform/appExit';
import AppText from '@/ui/AppText';
import BoxButton from '@/ui/components/BoxButton';
import BoxTitle from '@/ui/components/BoxTitle';
import DimLayer from '@/ui/components/DimLayer';
import { OverlayRank } from '@/ui/overlayBack';

const NOTICE_TEXT =
  'Anda tidak terhubung dengan server Kami dikarenakan koneksi Anda terputus dengan jaringan.';
const NOTICE_FOOTNOTE = 'Pesan ini akan otomatis hilang apabila koneksi sudah terhubung';

/**
 * Stands while the internet is not reachable or undetermined, before a family is joined; inside a
 * family the saved data stays readable under the calm banner instead (see OfflineBanner). A tap outside discards the alert
 * behind it, so that the screen is free once the connection returns.
 */
export default function ConnectionNotice() {
  const dispatch = useAppDispatch();
  const koneksi = useAppSelector((state) => state.helper.koneksi);
  const isInFamily = useAppSelector((state) => !!state.localdata.dataKeluarga);
  return (
    <DimLayer
      isVisible={koneksi !== true && !isInFamily}
      rank={OverlayRank.NOTICE}
      testID="connection-notice"
      label="Koneksi Terputus"
      backdropTestID="connection-backdrop"
      onOutsidePress={() => dispatch(setAlert(false))}
    >
      <BoxTitle title="Koneksi Terputus" />
      <AppText size={16}>{NOTICE_TEXT}</AppText>
      <AppText size={16} style={styles.afterEmptyLine}>
        {NOTICE_FOOTNOTE}
      </AppText>
      <View style={styles.buttons}>
        <BoxButton
          testID="connection-exit"
          icon="close"
          color={COLOR_DANGER}
          label="Keluar dari Aplikasi"
          onPress={exitApp}
        />
      </View>
    </DimLayer>
  );
}

const styles = StyleSheet.create({
  // One empty line of size-16 text between the two paragraphs.
  afterEmptyLine: { marginTop: 19 },
  buttons: { flexDirection: 'row', marginTop: 20 },
});

/*
 * Screen that shows one family document. It turns the route's parameters and the family's code
 * into an address and a title, gives the title to the header and both to the frame that loads the
 * page.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RootStackParams } from '@/core/routes';
import { useAppStore } from '@/core/store';
import { viewerPage } from '@/documents/addresses';
import ResultFrame from '@/documents/ResultFrame';
import ScreenHeader from '@/ui/ScreenHeader';

type Props = NativeStackScreenProps<RootStackParams, 'ViewHasil'>;

/** A family document as the server renders it: the page is fixed when the screen is created. */
export default function ViewHasil({ navigation, route }: Props) {
  const store = useAppStore();
  // The initializer runs once per mounted screen and reads the store without subscribing, so a
  // later change of the family record cannot swap the address and reload the page. With no family
  // record the code passed is empty text.
  const [page] = useState(() => {
    const { dataKeluarga } = store.getState().localdata;
    return viewerPage(route.params, dataKeluarga ? dataKeluarga.userkode : '');
  });
  return (
    <View style={styles.screen} testID="screen-ViewHasil">
      <ScreenHeader normalHeader title={page.title} backButton={() => navigation.goBack()} />
      <ResultFrame uri={page.uri} title={page.title} />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#FFF' } });

/*
 * Draws the person held in the store's struktur state as a list header, with that person's
 * children as the rows beneath. Moves through the tree go through one position object: a tap on a
 * child calls showChild and the header's arrow calls goBack, and the screen redraws from what the
 * store then holds. The editor, the deletion undo and the child options are built on that same
 * position. What may be changed is worked out from the device record and a person's kode,
 * separately for the person shown and for each child. A position error replaces the tree with a
 * message and a retry button.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { COLOR_ACCENT, COLOR_GRAY } from '@/core/config';
import { COBA_LAGI } from '@/core/retryLabel';
import type { DashboardTabParams, RootStackParams, StructureStackParams } from '@/core/routes';
import type { Person, SheetHandle } from '@/core/store';
import { setAlert, useAppDispatch, useAppSelector, useAppStore } from '@/core/store';
import { levelNumber } from '@/core/treeLevel';
import { downloadStruktur } from '@/documents/downloads';
import {
  choosePlace,
  dismissHint,
  isHintDismissed,
  refreshPlace,
  useMemberPlace,
} from '@/kinship/memberPlace';
import { useScreenTerms } from '@/kinship/useScreenTerms';
import { useShownKinship } from '@/kinship/useShownKinship';
import { editActionsFor } from '@/tree/branchActions';
import ChildRow from '@/tree/components/ChildRow';
import ChildrenHeading from '@/tree/components/ChildrenHeading';
import DeletionToast from '@/tree/components/DeletionToast';
import MarriageHeading from '@/tree/components/MarriageHeading';
import MemberEditorSheet from '@/tree/components/MemberEditorSheet';
import PlaceHint from '@/tree/components/PlaceHint';
import SilsilahSheet from '@/tree/components/SilsilahSheet';
import StructureHeader from '@/tree/components/StructureHeader';
import { childListRows } from '@/tree/spouses';
import { shownPosition } from '@/tree/treePosition';
import { BELUM_TERSIMPAN, TIDAK_TERHUBUNG } from '@/tree/treeTexts';
import { useChildOptions } from '@/tree/useChildOptions';
import { useDeletionUndo } from '@/tree/useDeletionUndo';
import { useMemberEditor } from '@/tree/useMemberEditor';
import { useTreePosition } from '@/tree/useTreePosition';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import ScreenSheet from '@/ui/ScreenSheet';

/**
 * Three navigators are joined here, so the one navigation prop can also open routes outside this
 * stack, such as ViewHasil, with their params checked.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<StructureStackParams, 'StructureScreen'>,
  CompositeScreenProps<
    MaterialTopTabScreenProps<DashboardTabParams>,
    NativeStackScreenProps<RootStackParams>
  >
>;

/**
 * The header offers the silsilah sheet when the custom list in the store holds a feature with this
 * cuskode; without one there is no way to open it from here.
 */
const CUSKODE_SILSILAH = 5;

/** The family tree, one person at a time with that person's children beneath. */
export default function StructureScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { level, dataParent, dataChild, versipohon } = useAppSelector((state) => state.struktur);
  // Without a family record this gives an empty string, so the hooks below still receive a string
  // and the effect that refreshes the place does nothing.
  const userkode = useAppSelector((state) =>
    state.localdata.dataKeluarga ? state.localdata.dataKeluarga.userkode : '',
  );
  // Every hook in this component has to stay above the early return for a position error, because
  // React needs the same hooks in the same order on each render. A person without a kode is passed
  // as an empty string.
  const terms = useScreenTerms(userkode, String(dataParent.kode ?? ''), versipohon);
  const kinship = useShownKinship(userkode, String(dataParent.kode ?? ''), versipohon);
  // Depends on userkode alone: it runs when the family becomes known or changes, not on each move
  // through the tree.
  useEffect(() => {
    if (userkode) refreshPlace(userkode);
  }, [userkode]);
  // The hint waits for place.known, so an empty kode that merely means "not read yet" does not
  // bring it up. With the place known and empty, a person with kode 1.2 gets the hint, while kode
  // 1 or a missing kode does not.
  const place = useMemberPlace();
  // Offered on a person the member opened, not on the top the tree starts at.
  const offersPlace =
    place.known &&
    place.kode === '' &&
    !isHintDismissed() &&
    !!dataParent.kode &&
    dataParent.kode !== '1';
  const custom = useAppSelector((state) => state.localdata.custom);
  const device = useAppSelector((state) => state.localdata.dataDevice);
  // The order of these calls matters: the editor and the undo take position, and the child options
  // take both position and deletionUndo.show, so each must exist before it is handed on.
  const position = useTreePosition(navigation);
  const editor = useMemberEditor(position);
  const deletionUndo = useDeletionUndo(position);
  const openHubungan = (person: { kode: string; nama: string }) =>
    navigation.navigate('Hubungan', person);
  const openChildOptions = useChildOptions(position, deletionUndo.show, openHubungan);
  const silsilahSheet = useRef<SheetHandle>(null);

  // The sheet is closed before the document opens; otherwise it could still be open over the tree
  // when the user comes back.
  const gotoViewStruktur = (additional: string) => {
    silsilahSheet.current?.close();
    navigation.navigate('ViewHasil', { jenis: 2, additional });
  };

  // The sheet stays open behind the message box.
  const downloadStruktur2 = () => {
    // Read from the store at the moment of the press, so the download uses the current family
    // record without this screen having to redraw for it. A message that comes without a title is
    // headed "Informasi".
    const { dataKeluarga } = store.getState().localdata;
    downloadStruktur(dataKeluarga ? dataKeluarga.userkode : '', (content, title = 'Informasi') =>
      dispatch(setAlert({ title, content })),
    );
  };

  // Rights are asked for per child, because a branch can begin at one of the children: at the top
  // a member may have no right to change the parent while one child's card is marked as theirs.
  // index and total count children, not list rows, since marriage headings are rows too and would
  // shift the numbers.
  const renderChild = (child: Person, index: number, total: number) => {
    const actions = editActionsFor(device, child.kode);
    return (
      <ChildRow
        child={child}
        inBranch={actions.inBranch}
        term={terms[child.kode]}
        onPress={() => position.showChild(child.kode, child.level)}
        onOptions={() =>
          openChildOptions(
            index,
            total,
            {
              nama: child.nama,
              kode: child.kode,
              level: child.level,
              notelp: child.notelp,
              foto: child.foto,
            },
            actions.removeOrMove,
          )
        }
      />
    );
  };

  // Covers the whole tree, so a person already in the store is not shown as if the failed position
  // had been reached. The testID is the same as the normal screen's, which lets the screen be
  // found in either state.
  if (position.error) {
    return (
      <View style={styles.errorScreen} testID="screen-StructureScreen">
        <AppText size={16} color={COLOR_GRAY} testID="structure-error">
          {position.isUnsaved ? BELUM_TERSIMPAN : TIDAK_TERHUBUNG}
        </AppText>
        {/* The same position once more; the sign shows while it is asked for. */}
        <AppButton testID="structure-retry" label={COBA_LAGI} onPress={position.load} />
        {position.isSlowLoad && (
          <ActivityIndicator testID="structure-loading" color={COLOR_ACCENT} />
        )}
      </View>
    );
  }

  // The arrow and "Tambah Orang Tua" follow the person on screen, not a position still loading.
  const isTop = levelNumber(shownPosition({ level, kode: '', dataParent }).level) === 1;
  // Looks through the whole list, so the place of the feature in it does not matter, and an empty
  // list simply hides the button.
  const hasSilsilah = custom.some((feature) => feature.cuskode === CUSKODE_SILSILAH);
  // These rights are for the person in the header; renderChild asks again for the children.
  // addParent counts only together with isTop below, so "Tambah Orang Tua" needs both the right
  // and a person at level 1.
  const shownActions = editActionsFor(device, String(dataParent.kode ?? ''));

  // The header, the hint and the children heading sit inside the list's own header, so they scroll
  // together with the rows. The loading sign lies over the list but takes no touches, so a tap in
  // that corner still reaches what is beneath.
  return (
    <View style={styles.screen} testID="screen-StructureScreen">
      <FlatList
        testID="structure-list"
        data={childListRows(dataParent, dataChild)}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) =>
          item.kind === 'heading' ? (
            <MarriageHeading title={item.title} testID={`marriage-heading-${item.key}`} />
          ) : (
            renderChild(item.child, item.index, dataChild.length)
          )
        }
        // The last row stays reachable above the toast.
        contentContainerStyle={[styles.content, deletionUndo.deletion && styles.aboveToast]}
        ListHeaderComponent={
          <>
            <StructureHeader
              person={dataParent}
              hasParent={!isTop}
              onUp={position.goBack}
              showSilsilah={hasSilsilah}
              onSelengkapnya={editor.openUbahData}
              showSelengkapnya={shownActions.edit}
              inBranch={shownActions.inBranch}
              onSilsilah={() => silsilahSheet.current?.open()}
              term={terms[String(dataParent.kode ?? '')]}
              kinship={kinship}
              onHubungan={() =>
                openHubungan({
                  kode: String(dataParent.kode ?? ''),
                  nama: String(dataParent.nama ?? ''),
                })
              }
            />
            {offersPlace && (
              <PlaceHint
                nama={String(dataParent.nama ?? '')}
                onIniSaya={async () => {
                  // The kode needs no fallback here, since offersPlace already requires one. A
                  // result with text is a refusal and is shown to the user as it stands; an empty
                  // result shows nothing.
                  const refused = await choosePlace(
                    userkode,
                    String(dataParent.kode),
                    'diri',
                    versipohon,
                  );
                  if (refused) dispatch(setAlert({ title: 'Informasi', content: refused }));
                }}
                onTutup={dismissHint}
              />
            )}
            <ChildrenHeading
              showTambahParent={isTop && shownActions.addParent}
              onTambahParent={() => editor.openTambahData(true)}
              showTambah={shownActions.addChild}
              onTambah={() => editor.openTambahData(false)}
            />
          </>
        }
      />
      {position.isSlowLoad && (
        <View style={styles.loadingSign} pointerEvents="none">
          <ActivityIndicator testID="structure-loading" color={COLOR_ACCENT} />
        </View>
      )}
      <DeletionToast undo={deletionUndo} />
      <MemberEditorSheet editor={editor} />
      <ScreenSheet ref={silsilahSheet} testID="silsilah-screen-sheet" label="Silsilah">
        <SilsilahSheet
          kode={String(dataParent.kode ?? '')}
          onLihat={gotoViewStruktur}
          onDownload={downloadStruktur2}
        />
      </ScreenSheet>
    </View>
  );
}

/**
 * aboveToast comes after content in the style array and replaces its padding instead of adding to
 * it: the space under the last row is 24, or 96 while a deletion can be undone.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F6FA' },
  loadingSign: { position: 'absolute', top: 12, right: 12 },
  content: { paddingBottom: 24 },
  aboveToast: { paddingBottom: 96 },
  errorScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF',
    padding: 20,
  },
});

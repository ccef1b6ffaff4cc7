/*
 * Shows the family's agenda as one list, with the coming important days above the events, and
 * opens the form, options menu and detail view for an event. Events and important days load
 * separately and both feed the phone's reminders. A successful save, and a delete whatever its
 * outcome, dispatches eventsChanged instead of patching the list, and the stale mark then reloads
 * both. Two sheets are in play: the form's own, held in a local ref, and the app-wide overlay,
 * whose content and handle live in the store. The overlay has to slide away before a form, alert
 * or share follows it.
 */
import type { MaterialTopTabScreenProps } from '@react-navigation/material-top-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { rightAfterRefusal } from '@/core/accessRight';
import { COLOR_ACCENT, COLOR_GRAY, COLOR_PRIMARY, WA_WEB_HOST } from '@/core/config';
import { COBA_LAGI } from '@/core/retryLabel';
import type { DashboardTabParams, EventStackParams } from '@/core/routes';
import type { SheetHandle } from '@/core/store';
import {
  areaMark,
  eventsChanged,
  setAlert,
  setBottomSheet,
  setCurrent,
  setDataDevice,
  useAppDispatch,
  useAppStore,
} from '@/core/store';
import { text } from '@/core/text';
import { levelNumber } from '@/core/treeLevel';
import { useOneAtATime } from '@/core/useOneAtATime';
import { usePagedList } from '@/core/usePagedList';
import { useReloadWhenStale } from '@/core/useReloadWhenStale';
import { mayChangeNow } from '@/home/dashboardRefresh';
import { getDeviceId } from '@/platform/deviceId';
import { shareMessage } from '@/platform/shareMessage';
import { refreshReminders } from '@/reminders/refreshReminders';
import type { EventRecord, ImportantDay } from '@/server/agenda';
import {
  contAgendaAdd,
  contAgendaHapus,
  contAgendaLoad,
  contAgendaPenting,
  contAgendaUbah,
} from '@/server/agenda';
import { isOk, isRefused, messageOf } from '@/server/request';
import AppButton from '@/ui/AppButton';
import AppText from '@/ui/AppText';
import Icon from '@/ui/Icon';
import PageFooter from '@/ui/PageFooter';
import ScreenHeader from '@/ui/ScreenHeader';
import ScreenSheet from '@/ui/ScreenSheet';
import TouchCard from '@/ui/TouchCard';
import CalendarSubscription from './components/CalendarSubscription';
import EventArt from './components/EventArt';
import EventForm, { type EventFields } from './components/EventForm';
import ImportantDays from './components/ImportantDays';
import {
  formatEventDate,
  GAGAL,
  TANPA_AKSES,
  TANPA_NAMA,
  TANPA_TANGGAL,
  TANYA_HAPUS,
} from './eventText';
import { eventMessage, importantDayMessage } from './shareText';

/**
 * Combines the stack's props with those of the dashboard's tabs, so showPerson can navigate to a
 * sibling tab and name a screen inside it.
 */
type Props = CompositeScreenProps<
  NativeStackScreenProps<EventStackParams, 'EventScreen'>,
  MaterialTopTabScreenProps<DashboardTabParams>
>;

/**
 * agid names the event a change applies to, and action picks the request in simpanModal. The
 * initial state has no action; openTambahData and openUbahData both set one before the form opens.
 */
type FormState = EventFields & { agid: number | string; action?: 'Tambah' | 'Ubah' };

const PAGE_SIZE = 1000;

// The overlay's sheet slides away in this long; what follows waits for it.
const OVERLAY_SHEET_CLOSE_MS = 250;

/** The events tab: the family's agenda, its coming important days, and the event form. */
export default function EventScreen({ navigation }: Props) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const { width } = useWindowDimensions();
  // null while loading, false after a failed load, an array once answered. An empty array is
  // therefore a real answer, not a failure.
  const [penting, setPenting] = useState<ImportantDay[] | null | false>(null);
  // Serves as EventForm's key: a new number mounts a new form, so nothing the form held itself
  // survives from the last opening.
  const [opening, setOpening] = useState(0);
  // The form's values: the state draws the date's caption, the ref gives "Simpan" the latest.
  const [formState, setFormState] = useState<FormState>({
    agjudul: '',
    agtanggal: '',
    agdeskripsi: '',
    agid: 0,
  });
  const form = useRef(formState);
  // Writes the ref before the state because the ref changes at once. Two field changes arriving
  // before a render both build on form.current, so the second does not undo the first.
  const setForm = (next: FormState) => {
    form.current = next;
    setFormState(next);
  };
  const formSheet = useRef<SheetHandle>(null);

  const showAlert = useCallback(
    (content: string, title = 'Informasi') => dispatch(setAlert({ title, content })),
    [dispatch],
  );
  const showDialog = (content: string, onYaPress: () => void) =>
    dispatch(setAlert({ title: 'Konfirmasi', content, isDialog: true, onYaPress }));

  // Reads the store when called, so a request carries the family code of that moment, or ''
  // without a family. Its stable identity keeps loadPenting stable too; otherwise the effect that
  // calls loadPenting would run after every render.
  const userkode = useCallback(() => {
    const { dataKeluarga } = store.getState().localdata;
    return dataKeluarga ? dataKeluarga.userkode : '';
  }, [store]);
  const overlaySheet = () => store.getState().helper.refBS || null;
  // Awaited when an add, change or delete is attempted rather than read at render, since the right
  // can change while the screen is open. Saving does not ask again; there the server's answer
  // decides.
  const mayEdit = () => mayChangeNow(store);

  // Goes back to null first, so a retry shows as loading instead of keeping the old failure or old
  // days. An answer that is not OK, or has no array, becomes false.
  const loadPenting = useCallback(async () => {
    setPenting(null);
    const answer = await contAgendaPenting({ userkode: userkode() });
    setPenting(isOk(answer) && Array.isArray(answer.penting) ? answer.penting : false);
  }, [userkode]);

  // A failed page gives undefined, not an empty array, so that a failure is not mistaken for a
  // family without events or for the end of the list.
  const events = usePagedList<EventRecord>(async (offset, limit) => {
    const answer = await contAgendaLoad({ userkode: userkode(), limit, offset });
    return isOk(answer) && Array.isArray(answer.agenda) ? answer.agenda : undefined;
  }, PAGE_SIZE);

  useEffect(() => {
    loadPenting();
  }, [loadPenting]);
  // Runs when the agenda's mark in staleData moves, as after eventsChanged. Both loads run
  // together, because the reminders are computed from the two results.
  useReloadWhenStale(
    (state) => areaMark(state.staleData, 'agenda'),
    () => Promise.all([loadPenting(), events.reload()]),
  );

  // Every load of the agenda puts the phone's reminders in line with it.
  useEffect(() => {
    // Waits for both halves: with penting still null or false, the reminders stay as they are,
    // rather than being set from the events alone.
    if (Array.isArray(penting) && !events.isFirstLoading) refreshReminders(penting, events.items);
  }, [penting, events.isFirstLoading, events.items]);

  // Success needs no message of its own; a falsy result from shareMessage raises the alert.
  const bagikan = async (message: string) => {
    if (!(await shareMessage(message, WA_WEB_HOST))) showAlert('Pesan tidak dapat dibagikan.');
  };

  // Awaited before anything else is shown, so that it does not appear over a sheet still sliding.
  // Without a sheet handle the close is skipped but the wait still runs.
  const closeOverlaySheet = async () => {
    overlaySheet()?.close();
    await new Promise((resolve) => setTimeout(resolve, OVERLAY_SHEET_CLOSE_MS));
  };

  const openForm = () => {
    // Must change along with opening the sheet: going from 0 to 1, say, replaces the form, which
    // then starts from the current formState.
    setOpening((count) => count + 1);
    formSheet.current?.open();
  };

  const openTambahData = async () => {
    if (!(await mayEdit())) {
      showAlert(TANPA_AKSES);
      return;
    }
    // Clears the three visible fields but leaves agid as it was; it is action 'Tambah' that sends
    // the save to contAgendaAdd.
    setForm({ ...form.current, agjudul: '', agtanggal: '', agdeskripsi: '', action: 'Tambah' });
    openForm();
  };

  // Fills the form while the options sheet is closing, then checks the right. After a refusal the
  // values stay unseen, and the next opening overwrites them.
  const openUbahData = async (event: EventRecord) => {
    setForm({
      agjudul: text(event.agjudul),
      agtanggal: text(event.agtanggal),
      agdeskripsi: text(event.agdeskripsi),
      agid: event.agid,
      action: 'Ubah',
    });
    await closeOverlaySheet();
    if (!(await mayEdit())) {
      showAlert(TANPA_AKSES);
      return;
    }
    openForm();
  };

  // Validates the name, then the date, and returns with the form still open if either is empty.
  // Otherwise it sends the request, closes the form and either marks the agenda stale or explains
  // the failure.
  const simpanModal = async () => {
    // Taken from the ref, since formState in this closure belongs to the render that created it
    // and may lack the last keystroke.
    const { agjudul, agtanggal, agdeskripsi, agid, action } = form.current;
    if (agjudul === '') {
      showAlert(TANPA_NAMA);
      return;
    }
    if (agtanggal === '') {
      showAlert(TANPA_TANGGAL);
      return;
    }
    const request = {
      userkode: userkode(),
      agjudul,
      aggambar: '',
      agtanggal,
      agdeskripsi,
      logdevice: await getDeviceId(),
      agid,
    };
    const answer =
      action === 'Tambah' ? await contAgendaAdd(request) : await contAgendaUbah(request);
    // Closes before the answer is judged, so a failure's alert appears over the list and not over
    // the form. After a failure the entry has to be typed again.
    formSheet.current?.close();
    if (isOk(answer)) {
      // The list is not edited here; the reload this causes brings the saved event and its
      // important days from the server.
      dispatch(eventsChanged());
      return;
    }
    // The server's message may mean that the member's own right has changed. If rightAfterRefusal
    // yields new device data, the store takes it; otherwise dataDevice stays untouched.
    const withdrawn = rightAfterRefusal(store.getState().localdata.dataDevice, messageOf(answer));
    if (withdrawn) dispatch(setDataDevice(withdrawn));
    // A refusal of the server says what is wrong (a date off the calendar, an event gone).
    showAlert(isRefused(answer) ? (messageOf(answer) ?? GAGAL) : GAGAL);
  };

  // A press while a save is still running is dropped, so a double tap on "Simpan" adds one event,
  // not two.
  const [simpanOnce, isSimpanRunning] = useOneAtATime(simpanModal);

  // Runs after the dialog's yes, so a member without the right is asked to confirm first and
  // refused afterwards. The overlay closes before either alert can appear.
  const hapusEvent = async (agid: number | string) => {
    await closeOverlaySheet();
    if (!(await mayEdit())) {
      showAlert(TANPA_AKSES);
      return;
    }
    const answer = await contAgendaHapus({ agid });
    // Also after a failure: the event may be gone already.
    dispatch(eventsChanged());
    // Shows the general failure text, whereas a failed save prefers the server's own words.
    if (!isOk(answer)) showAlert(GAGAL);
  };

  // Puts the options for this event into the store and then opens the overlay. Their order is what
  // the tests' sheet-option-0, -1 and -2 refer to.
  const popUpMenu = (event: EventRecord) => {
    dispatch(
      setBottomSheet({
        isFull: false,
        optionsItem: [
          {
            title: 'Ubah Data',
            icon: { name: 'pencil-outline', type: 'MaterialCommunityIcons' },
            onPress: () => openUbahData(event),
          },
          {
            title: 'Hapus Data',
            icon: { name: 'trash-can-outline', type: 'MaterialCommunityIcons' },
            // Only asks the question; closing the sheet, checking the right and deleting are left
            // to hapusEvent on a yes.
            onPress: () => showDialog(TANYA_HAPUS, () => hapusEvent(event.agid)),
          },
          {
            title: 'Bagikan',
            icon: { name: 'share-variant', type: 'MaterialCommunityIcons' },
            // Sharing changes nothing in the agenda, so no right is checked, but it still waits
            // for the sheet to be gone.
            onPress: async () => {
              await closeOverlaySheet();
              bagikan(eventMessage(event));
            },
          },
        ],
      }),
    );
    overlaySheet()?.open();
  };

  // Stores a finished element built from the event as it was when tapped; a reload while the
  // details are open does not alter them.
  const showDetail = (event: EventRecord) => {
    dispatch(
      setBottomSheet({
        isFull: true,
        content: (
          <View style={styles.detail} testID="event-detail">
            <View style={styles.row}>
              <Icon name="calendar-text" size={40} color={COLOR_PRIMARY} />
              <View style={styles.texts}>
                <AppText Medium size={18}>
                  {text(event.agjudul)}
                </AppText>
                <AppText size={14} color="#666">
                  {formatEventDate(text(event.agtanggal))}
                </AppText>
              </View>
            </View>
            <ScrollView style={styles.detailText}>
              <AppText size={15}>{text(event.agdeskripsi)}</AppText>
            </ScrollView>
            <AppText size={14} color="#555" style={styles.owner}>
              {`Pemilik Acara : ${text(event.lognama)} (${text(event.logtelp)})`}
            </AppText>
            <AppButton
              testID="event-detail-tutup"
              label="Tutup"
              onPress={() => overlaySheet()?.close()}
            />
          </View>
        ),
      }),
    );
    overlaySheet()?.open();
  };

  // Sets the current person before navigating, so the tree's screen already finds whom to show
  // when it gains focus.
  const showPerson = (day: ImportantDay) => {
    dispatch(setCurrent({ kode: day.kode, level: levelNumber(day.level), action: 'move' }));
    navigation.navigate('tabStructure', { screen: 'StructureScreen' });
  };

  // The options button is nested in the card and takes its own presses, so opening the menu does
  // not open the details too. Its hitSlop of 10 widens the 24-unit icon to a 44-unit target.
  const item = ({ item: event }: { item: EventRecord }) => (
    <TouchCard testID={`event-${event.agid}`} onPress={() => showDetail(event)} style={styles.card}>
      <View style={styles.row}>
        <Icon name="calendar-text" size={40} color={COLOR_PRIMARY} />
        <View style={styles.texts}>
          <AppText testID={`event-judul-${event.agid}`} Medium size={18}>
            {text(event.agjudul)}
          </AppText>
          <AppText size={14} color="#666">
            {formatEventDate(text(event.agtanggal))}
          </AppText>
        </View>
        <Pressable
          testID={`event-options-${event.agid}`}
          accessibilityRole="button"
          accessibilityLabel="Pilihan"
          onPress={() => popUpMenu(event)}
          hitSlop={10}
        >
          <Icon name="dots-vertical" size={24} color="#555" />
        </Pressable>
      </View>
    </TouchCard>
  );

  // An element rather than a component defined in render: a new function on each render would make
  // FlatList remount the header and lose the state of its children. The art takes two thirds of
  // the width, so 360 gives 240.
  const header = (
    <View>
      <View style={styles.art}>
        <EventArt size={Math.round(width / 1.5)} />
      </View>
      <ScreenHeader title="Agenda" content="Buat Acara untuk keluarga Besar Anda! " />
      <ImportantDays
        days={penting}
        onRetry={loadPenting}
        onPerson={showPerson}
        onShare={(day) => bagikan(importantDayMessage(day))}
      />
      <View style={styles.addRow}>
        <View style={styles.divider} />
        <Pressable
          testID="event-add"
          accessibilityRole="button"
          accessibilityLabel="Tambah Acara"
          onPress={openTambahData}
          style={styles.add}
        >
          <Icon name="plus" size={26} color="#FFF" />
        </Pressable>
      </View>
      <CalendarSubscription userkode={userkode} onInfo={showAlert} onConfirm={showDialog} />
    </View>
  );

  // Keys are strings because agid may be a number or a string. The footer shows one large spinner
  // during the first load and leaves later pages and their retry to PageFooter. The form's sheet
  // sits outside the list, so scrolling does not move it.
  return (
    <View style={styles.screen} testID="screen-EventScreen">
      <FlatList
        testID="event-list"
        data={events.items}
        keyExtractor={(event) => String(event.agid)}
        renderItem={item}
        ListHeaderComponent={header}
        onEndReached={events.loadMore}
        onEndReachedThreshold={0.1}
        contentContainerStyle={styles.content}
        ListFooterComponent={
          events.isFirstLoading ? (
            <ActivityIndicator
              testID="event-loading"
              size="large"
              color={COLOR_ACCENT}
              style={styles.first}
            />
          ) : (
            <PageFooter
              list={events}
              loadingTestID="event-loading-more"
              failure={<AppButton testID="event-retry" label={COBA_LAGI} onPress={events.retry} />}
            />
          )
        }
      />
      <ScreenSheet ref={formSheet} testID="event-sheet" label="Acara">
        <EventForm
          key={opening}
          fields={formState}
          onChange={(field, value) => setForm({ ...form.current, [field]: value })}
          onTutup={() => formSheet.current?.close()}
          onSimpan={simpanOnce}
          isSaving={isSimpanRunning}
        />
      </ScreenSheet>
    </View>
  );
}

/**
 * In the details, both the container and its text take flex 1, so a long description scrolls while
 * the owner line and "Tutup" stay at the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  content: { paddingBottom: 32 },
  art: { alignItems: 'center', marginTop: 20 },
  addRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 20, marginVertical: 12 },
  divider: { flex: 1, height: 1, backgroundColor: COLOR_GRAY, marginRight: 12 },
  add: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: COLOR_PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    marginHorizontal: 20,
    marginBottom: 12,
    paddingVertical: 14,
    paddingHorizontal: 16,
    elevation: 2,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.12)',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 14 },
  first: { marginVertical: 16 },
  detail: { flex: 1, paddingHorizontal: 20, paddingBottom: 20 },
  detailText: { flex: 1, marginVertical: 16 },
  owner: { marginBottom: 12 },
});

/*
 * Gives each dashboard tab a native stack of its own, so that every tab keeps its own history
 * while the user switches between them. None of the stacks names an initial route, so the screen
 * listed first is the one a tab opens on, and reordering the entries changes that. The parameter
 * types tie the route names to those declared in the core routes, so a misspelt name does not
 * compile.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import EventScreen from '@/agenda/EventScreen';
import type {
  EventStackParams,
  HomeStackParams,
  SearchStackParams,
  SettingsStackParams,
  StructureStackParams,
} from '@/core/routes';
import HomeScreen from '@/home/HomeScreen';
import RekapDetail from '@/home/RekapDetail';
import RekapGenerasi from '@/home/RekapGenerasi';
import HubunganScreen from '@/kinship/HubunganScreen';
import PengingatScreen from '@/reminders/PengingatScreen';
import SearchHasil from '@/search/SearchHasil';
import SearchScreen from '@/search/SearchScreen';
import SettingsBantuan from '@/settings/SettingsBantuan';
import SettingsGedcomEkspor from '@/settings/SettingsGedcomEkspor';
import SettingsGedcomImpor from '@/settings/SettingsGedcomImpor';
import SettingsHakAkses from '@/settings/SettingsHakAkses';
import SettingsIstilah from '@/settings/SettingsIstilah';
import SettingsIstilahKerabat from '@/settings/SettingsIstilahKerabat';
import SettingsPosisi from '@/settings/SettingsPosisi';
import SettingsRiwayat from '@/settings/SettingsRiwayat';
import SettingsScreen from '@/settings/SettingsScreen';
import StructureScreen from '@/tree/StructureScreen';

// Every screen draws its own header.
const screenOptions = { headerShown: false } as const;

/**
 * Like the other stacks here, created at module level: a navigator made inside the component would
 * be a new type on each render, and the tab would remount and lose its history.
 */
const HomeStack = createNativeStackNavigator<HomeStackParams>();
export function HomeTab() {
  return (
    <HomeStack.Navigator screenOptions={screenOptions}>
      <HomeStack.Screen name="HomeScreen" component={HomeScreen} />
      <HomeStack.Screen name="RekapGenerasi" component={RekapGenerasi} />
      <HomeStack.Screen name="RekapDetail" component={RekapDetail} />
    </HomeStack.Navigator>
  );
}

/**
 * The results are a second screen on top of the search, so going back returns to the search
 * screen, still mounted beneath with its state.
 */
const SearchStack = createNativeStackNavigator<SearchStackParams>();
export function SearchTab() {
  return (
    <SearchStack.Navigator screenOptions={screenOptions}>
      <SearchStack.Screen name="SearchScreen" component={SearchScreen} />
      <SearchStack.Screen name="SearchHasil" component={SearchHasil} />
    </SearchStack.Navigator>
  );
}

/**
 * The route is called Hubungan while its component is HubunganScreen; navigation calls must use
 * the route's name.
 */
const StructureStack = createNativeStackNavigator<StructureStackParams>();
export function StructureTab() {
  return (
    <StructureStack.Navigator screenOptions={screenOptions}>
      <StructureStack.Screen name="StructureScreen" component={StructureScreen} />
      <StructureStack.Screen name="Hubungan" component={HubunganScreen} />
    </StructureStack.Navigator>
  );
}

/**
 * A stack of one screen: there is nothing to go back to inside this tab, but it has the same shape
 * as the others, and a further screen needs only another entry and its type.
 */
const EventStack = createNativeStackNavigator<EventStackParams>();
export function EventTab() {
  return (
    <EventStack.Navigator screenOptions={screenOptions}>
      <EventStack.Screen name="EventScreen" component={EventScreen} />
    </EventStack.Navigator>
  );
}

/**
 * SettingsBantuan is registered here and in the root stack too. A navigate call from inside this
 * tab is handled by the nearest stack that knows the name, so it opens here with the tab bar still
 * showing; from a root screen it opens over the whole dashboard. The route SettingsPengingat shows
 * PengingatScreen, which comes from the reminders folder and not from settings.
 */
const SettingsStack = createNativeStackNavigator<SettingsStackParams>();
export function SettingsTab() {
  return (
    <SettingsStack.Navigator screenOptions={screenOptions}>
      <SettingsStack.Screen name="SettingsScreen" component={SettingsScreen} />
      <SettingsStack.Screen name="SettingsHakAkses" component={SettingsHakAkses} />
      <SettingsStack.Screen name="SettingsBantuan" component={SettingsBantuan} />
      <SettingsStack.Screen name="SettingsIstilah" component={SettingsIstilah} />
      <SettingsStack.Screen name="SettingsPosisi" component={SettingsPosisi} />
      <SettingsStack.Screen name="SettingsIstilahKerabat" component={SettingsIstilahKerabat} />
      <SettingsStack.Screen name="SettingsPengingat" component={PengingatScreen} />
      <SettingsStack.Screen name="SettingsRiwayat" component={SettingsRiwayat} />
      <SettingsStack.Screen name="SettingsGedcomEkspor" component={SettingsGedcomEkspor} />
      <SettingsStack.Screen name="SettingsGedcomImpor" component={SettingsGedcomImpor} />
    </SettingsStack.Navigator>
  );
}

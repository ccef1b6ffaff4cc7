import type { NavigatorScreenParams } from '@react-navigation/native';

export type HomeStackParams = {
  HomeScreen: undefined;
  RekapGenerasi: undefined;
  RekapDetail: { level: number | string };
};

export type SearchStackParams = {
  SearchScreen: undefined;
  SearchHasil: { search: string; userkode: string };
};

export type StructureStackParams = {
  StructureScreen: undefined;
  /** How the member is related to the person `kode`. */
  Hubungan: { kode: string; nama: string } | undefined;
};

export type EventStackParams = { EventScreen: undefined };

export type SettingsStackParams = {
  SettingsScreen: undefined;
  SettingsHakAkses: undefined;
  SettingsBantuan: undefined;
  SettingsIstilah: undefined;
  SettingsRiwayat: undefined;
  SettingsGedcomEkspor: undefined;
  SettingsGedcomImpor: undefined;
  SettingsPengingat: undefined;
  SettingsPosisi: undefined;
  SettingsIstilahKerabat: undefined;
};

export type DashboardTabParams = {
  tabHome: NavigatorScreenParams<HomeStackParams>;
  tabSearch: NavigatorScreenParams<SearchStackParams>;
  tabStructure: NavigatorScreenParams<StructureStackParams>;
  tabEvent: NavigatorScreenParams<EventStackParams>;
  tabSettings: NavigatorScreenParams<SettingsStackParams>;
};

export type RootStackParams = {
  DashboardNav: NavigatorScreenParams<DashboardTabParams> | undefined;
  LogScreen: undefined;
  WelcomeScreen: undefined;
  /** `kode`: the family code of an invitation, filled in and sent at once. */
  LoginScreen: { kode?: string } | undefined;
  DaftarScreen: undefined;
  ViewHasil: { jenis: 1 | 2 | 3; additional?: string };
  // The help centre must open before a family is joined, without the dashboard's tabs.
  SettingsBantuan: undefined;
};

declare global {
  namespace ReactNavigation {
    interface RootParamList extends RootStackParams {}
  }
}

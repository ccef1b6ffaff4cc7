import type { DeviceRecord, FamilyRecord } from '@/core/store';

/**
 * Where the first screen leads, with the stored records it read on the way: the shell puts them
 * into the store before that screen opens.
 */
export type Start =
  | { screen: 'LogScreen' }
  | { screen: 'WelcomeScreen'; device: DeviceRecord }
  | { screen: 'DashboardNav'; device: DeviceRecord; family: FamilyRecord };

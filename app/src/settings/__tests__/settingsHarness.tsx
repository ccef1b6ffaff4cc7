import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getAndroidId } from 'expo-application';
import { API_URI } from '@/core/config';
import { setSessionToken } from '@/core/sessionToken';
import type { AppStore } from '@/core/store';
import { setDataDevice } from '@/core/store';
import { alertOf, introducedDevice } from '@/onboarding/__tests__/onboardingHarness';
import { contMasuk } from '@/server/pralogin';
import { isOk } from '@/server/request';
import { renderDashboard } from '@/tree/__tests__/familyTree';

// The settings tests drive the settings tab of the real dashboard against the family server the
// run started. Test files that use this mock expo-application (the device identifier).

export const ADMIN_PASSWORD = 'rahasia123';

/** The dashboard, switched to its settings tab. */
export async function openSettings(store: AppStore) {
  const view = renderDashboard(store);
  fireEvent.press(screen.getByTestId('tab-tabSettings'));
  await screen.findByTestId('screen-SettingsScreen');
  return view;
}

/** Types into an entry of the open sheet. */
export function type(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/** Presses and lets the request that follows reach the server and come back. */
export async function pressAndWait(testID: string, ms = 150) {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** The text of the alert the overlay shows, or undefined while it shows none. */
export function alertContent(store: AppStore): string | undefined {
  const alert = alertOf(store);
  return alert ? alert.content : undefined;
}

/** Presses the alert's OK and waits until the overlay has let it go. */
export async function closeAlert(store: AppStore) {
  fireEvent.press(screen.getByTestId('alert-ok'));
  await waitFor(() => expect(alertOf(store)).toBe(false));
}

/** Waits until the sheet has slid open or closed. */
export async function sheetShown(isShown: boolean) {
  await waitFor(() => expect(screen.queryByTestId('sheet') !== null).toBe(isShown));
}

/** A second member of the family on a phone of its own, with that phone's session token. */
export async function secondMember(userkode: string) {
  const device = `member-${process.pid}-${Date.now().toString(36)}`;
  const record = await introducedDevice(device);
  const answer = await contMasuk({ userkode, device });
  if (!isOk(answer) || !answer.token || !answer.pribadi) {
    throw new Error(`join failed: ${JSON.stringify(answer)}`);
  }
  return { device, record, token: answer.token, pribadi: answer.pribadi };
}

/**
 * This phone as a second member of the family, who joined view-only: the server refuses its
 * changes, and its dashboard says so. Test files that use it mock expo-application.
 */
export async function viewOnlyMember(store: AppStore, userkode: string) {
  const member = await secondMember(userkode);
  setSessionToken(member.token);
  jest.mocked(getAndroidId).mockReturnValue(member.device);
  act(() => {
    store.dispatch(setDataDevice({ ...member.pribadi, logakses: 0 }));
  });
  return member;
}

/** A dashboard load as another phone makes it, with that phone's session token. */
export function dashboardAs(token: string, userkode: string, device: string) {
  return fetch(`${API_URI}home/dashboard`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ userkode, logdevice: device }),
  });
}

/** The HTTP status that the server gives a dashboard load with `token`. */
export async function dashboardStatus(token: string, userkode: string, device: string) {
  return (await dashboardAs(token, userkode, device)).status;
}

/**
 * From now on the server's answers to `endpoint` come with the number `fields`, at any depth, as
 * texts ("1" for 1), as a server may send them; yields those answers as the app received them.
 * Other requests go through unchanged.
 */
export function numbersAsTexts(endpoint: string, fields: string[]): unknown[] {
  const realFetch = globalThis.fetch;
  const answers: unknown[] = [];
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (url, init) => {
    const response = await realFetch(url, init);
    if (!String(url).endsWith(endpoint)) return response;
    const answer = JSON.parse(await response.text(), (key, value) =>
      fields.includes(key) && typeof value === 'number' ? String(value) : value,
    );
    answers.push(answer);
    return new Response(JSON.stringify(answer), {
      status: response.status,
      headers: response.headers,
    });
  });
  return answers;
}

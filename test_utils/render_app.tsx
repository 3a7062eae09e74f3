import { act, render, type RenderResult } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { actionSheet } from '../platform/action_sheet/fake';
import { secureStorage } from '../platform/secure_storage/fake';
import { rootAppProviders, type AppProviders } from '../velora_app/app_providers';
import { bootState } from '../velora_app/app_host';
import { main, MyApp } from '../velora_app/main';
import { globalNavigatorKey } from '../velora_app/navigation/navigator_key';
import { UserInfo } from '../velora_app/user/viewmodel/user_info_viewmodel';
import { NodeXMLHttpRequest } from '../zelto_network/testing/node_xhr';
import { resetModuleState } from './module_state';
import { routeVenueHostsTo, startVenueStub, type VenueStub } from './venue_stub';

export interface RenderAppOptions {
  /** Stored `lang`; unset means a first start (Chinese). */
  lang?: string;
  /** Stored user name; non-empty means signed in. */
  userName?: string;
  /** Stored token (protected storage). */
  token?: string;
  /** Stored consent flag; default true, so no consent dialog comes up. */
  consent?: boolean;
}

export interface RenderAppResult extends RenderResult {
  /** The root's two app-wide objects, as views see them. */
  providers: AppProviders;
  userInfo: UserInfo;
}

// One stub per test file that renders the app, so nothing it asks leaves the machine.
let stub: Promise<VenueStub> | undefined;
let unroute: (() => void) | undefined;
afterAll(async () => {
  unroute?.();
  if (stub) await (await stub).close();
});

/** Answers this build's venue hosts from the file's stub (for tests that start the app themselves). */
export async function venueStub(): Promise<VenueStub> {
  stub ??= startVenueStub();
  const started = await stub;
  unroute ??= routeVenueHostsTo(started);
  return started;
}

// The app's own key scheme in the platform store (see zelto_sp_util).
const STORED = (key: string) => 'lthg.' + key;

/** Clears everything a previous test's start left behind: store, module state, fakes, boot state. */
export async function resetAppState(): Promise<void> {
  await AsyncStorage.clear();
  secureStorage.reset();
  actionSheet.reset();
  resetModuleState();
  bootState.value = { kind: 'starting' };
}

/** Writes what an earlier run of the app left in its stores, before start-up reads it. */
export async function seedStore(options: RenderAppOptions): Promise<void> {
  const plain: [string, string][] = [];
  if (options.lang !== undefined) plain.push([STORED('lang'), JSON.stringify(options.lang)]);
  if (options.userName !== undefined) {
    plain.push([STORED('userName'), JSON.stringify(options.userName)]);
  }
  plain.push([STORED('isPermissionLaunchAlertShowed'), JSON.stringify(options.consent ?? true)]);
  await AsyncStorage.multiSet(plain);
  if (options.token !== undefined) await secureStorage.setItem('token', options.token);
}

/**
 * Starts the app with the real `main()` from a store holding the given values, then
 * renders the real root, `MyApp`, with the device fakes jest.setup.ts swapped in. The
 * venue's hosts are answered by a stub on 127.0.0.1 (test_utils/venue_stub.ts), and
 * the requests of the first frame have their replies before this returns.
 *
 * Use fake timers for the whole test file (`jest.useFakeTimers()` at the top), not per
 * test: switching back to real timers after a test that opened a VLWebView made the next
 * test's automatic cleanup wait forever.
 */
export async function renderApp(options: RenderAppOptions = {}): Promise<RenderAppResult> {
  await venueStub();
  await resetAppState();
  actionSheet.needsRegistrar = true;
  await seedStore(options);
  await main();
  if (bootState.value.kind !== 'ready') {
    throw new Error('renderApp: start-up did not finish (' + bootState.value.kind + ')');
  }
  const result = await render(<MyApp />);
  await settleRequests();
  const providers = rootAppProviders();
  if (!providers) throw new Error('renderApp: the root did not publish its providers');
  return Object.assign(result, { providers, userInfo: UserInfo.instance });
}

/** Waits, inside act, until every request the app has sent has its reply. */
export async function settleRequests(): Promise<void> {
  await act(async () => {
    await NodeXMLHttpRequest.whenSettled();
  });
}

/** The name and parameters of the route on top of the stack. */
export function topRoute(): { name: string; params: unknown } | undefined {
  const route = globalNavigatorKey.getCurrentRoute();
  return route ? { name: route.name, params: route.params } : undefined;
}

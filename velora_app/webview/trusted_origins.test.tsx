import { act } from '@testing-library/react-native';
import { Image } from 'react-native';

import { renderApp } from '../../test_utils/render_app';
import { setDebugPrintSink } from '../../core/debug_print';
import type { DeploymentSettings } from '../shell/deployment_settings';
import { ServiceModel } from '../main/model/service_model';
import { MainViewModel } from '../main/viewmodel/main_viewmodel';
import {
  _resetTrustedOriginsForTests,
  isSignInOrigin,
  isTrustedBridgeOrigin,
  rememberServiceUrls,
} from './trusted_origins';

// The build's venue hosts, switchable per test.
const mockHosts: { value: Partial<DeploymentSettings> } = { value: {} };
jest.mock('../shell/deployment_settings', () => {
  const actual = jest.requireActual('../shell/deployment_settings');
  return {
    ...actual,
    deploymentSettings: () => actual.checkDeployment(mockHosts.value),
    venueOrigins: () => {
      const s = actual.checkDeployment(mockHosts.value);
      return [s.apiOrigin, s.messageOrigin, s.signInOrigin, s.consoleOrigin, s.documentOrigin];
    },
  };
});

// For the whole file: see renderApp.
jest.useFakeTimers();

const STAND_IN: Partial<DeploymentSettings> = {
  apiOrigin: 'http://127.0.0.1:6301',
  messageOrigin: 'http://127.0.0.1:6302',
  signInOrigin: 'http://127.0.0.1:6303',
  consoleOrigin: 'http://127.0.0.1:6304',
  documentOrigin: 'http://127.0.0.1:6305',
};

let restoreSink: () => void;

beforeEach(() => {
  mockHosts.value = {};
  _resetTrustedOriginsForTests();
  restoreSink = setDebugPrintSink(() => {});
});

afterEach(() => {
  restoreSink();
  jest.restoreAllMocks();
});

describe('loopback service pages', () => {
  const LOOPBACK_SERVICES = [
    'http://127.0.0.1:6399/svc',
    'http://localhost:6399/',
    'http://[::1]:6399/',
  ];

  it('are not trusted in a build whose venue hosts are real', () => {
    rememberServiceUrls([...LOOPBACK_SERVICES, 'https://svc.example/a']);
    for (const url of LOOPBACK_SERVICES)
      expect(isTrustedBridgeOrigin(new URL(url).origin)).toBe(false);
    expect(isTrustedBridgeOrigin('https://svc.example')).toBe(true);
  });

  it('are trusted in the stand-in build, whose venue hosts are all loopback', () => {
    mockHosts.value = STAND_IN;
    rememberServiceUrls([...LOOPBACK_SERVICES, 'http://plain.example/']);
    for (const url of LOOPBACK_SERVICES)
      expect(isTrustedBridgeOrigin(new URL(url).origin)).toBe(true);
    expect(isTrustedBridgeOrigin('http://plain.example')).toBe(false);
    expect(isTrustedBridgeOrigin('http://127.0.0.1:6305')).toBe(true);
    expect(isSignInOrigin('http://127.0.0.1:6303')).toBe(true);
    expect(isSignInOrigin('http://127.0.0.1:6304')).toBe(false);
  });

  it('are not trusted when only some venue hosts are loopback', () => {
    mockHosts.value = { apiOrigin: 'http://127.0.0.1:6301' };
    rememberServiceUrls(['http://127.0.0.1:6399/svc']);
    expect(isTrustedBridgeOrigin('http://127.0.0.1:6399')).toBe(false);
    // The venue host itself stays trusted as configured.
    expect(isTrustedBridgeOrigin('http://127.0.0.1:6301')).toBe(true);
  });
});

describe('the home grid hands over the list it shows', () => {
  let lists: string[][];

  beforeEach(() => {
    lists = [];
    jest.spyOn(Image, 'getSize').mockImplementation(() => Promise.resolve({ width: 1, height: 1 }));
    // Each new model takes the next prepared list.
    jest.spyOn(MainViewModel.prototype, 'getServiceList').mockImplementation(async function (
      this: MainViewModel,
    ) {
      const next = lists.shift();
      if (next) {
        this.serviceList.value = next.map((url, i) =>
          Object.assign(new ServiceModel(), { id: String(i), url }),
        );
      }
    });
  });

  it('trusts the pages on screen, and after a language change only the new list', async () => {
    lists = [['https://first.example/a'], ['https://second.example/b']];
    const app = await renderApp();
    await act(async () => {});
    expect(isTrustedBridgeOrigin('https://first.example')).toBe(true);

    await act(async () => app.providers.language.changeLanguage());
    expect(isTrustedBridgeOrigin('https://first.example')).toBe(false);
    expect(isTrustedBridgeOrigin('https://second.example')).toBe(true);
  });
});

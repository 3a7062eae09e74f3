// Built by esbuild and run in Node at build time: the app's own root, rendered with
// react-dom/server through react-native-web, for one window size and language.
import { renderToStaticMarkup } from 'react-dom/server';
import { AppRegistry, Dimensions } from 'react-native';

import { AppHost, bootState } from '../../velora_app/app_host';
import { MainViewModel } from '../../velora_app/main/viewmodel/main_viewmodel';
import { SpUtil } from '../../velora_app/utils/zelto_sp_util';
import { ZeltoNetworkConfig } from '../../velora_app/zelto_network_config';

export interface FrameRequest {
  width: number;
  height: number;
  lang: 'zh' | 'en';
  /** Services in the template; the page's script fills in the stored ones. */
  services: number;
}

export interface RenderedFrame {
  html: string;
  css: string;
}

const store = new Map<string, string>();

// The settings store, the secure store and the list request, as a first start sees them:
// nothing stored but the language and the template's list; a request still on its way.
function installStandIns(): void {
  const local = {
    getItem: (k: string) => store.get(k) ?? null,
    setItem: (k: string, v: string) => void store.set(k, String(v)),
    removeItem: (k: string) => void store.delete(k),
    clear: () => store.clear(),
    key: (i: number) => [...store.keys()][i] ?? null,
    get length() {
      return store.size;
    },
  };
  Object.assign(globalThis, {
    // No document: react-native-web still renders as on a server.
    window: { localStorage: local },
    localStorage: local,
    XMLHttpRequest: class {
      readyState = 0;
      open() {}
      setRequestHeader() {}
      send() {}
      abort() {}
      addEventListener() {}
      removeEventListener() {}
    },
  });
}

AppRegistry.registerComponent('first-frame', () => AppHost);

export async function renderFrame(request: FrameRequest): Promise<RenderedFrame> {
  installStandIns();
  store.clear();
  store.set('lthg.lang', JSON.stringify(request.lang));
  store.set('lthg.isPermissionLaunchAlertShowed', 'true');
  const list = Array.from({ length: request.services }, (_, i) => ({
    id: String(i),
    title: '',
    url: '',
    thumb: `#first-frame-thumb-${i}`,
  }));
  store.set(`lthg.lastServiceList.${request.lang}`, JSON.stringify(list));
  const size = { width: request.width, height: request.height, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  SpUtil._resetForTests();
  await SpUtil.init();
  ZeltoNetworkConfig.initHttpConfigration();
  await MainViewModel.startFirstGrid();
  bootState.value = { kind: 'ready' };
  const { element, getStyleElement } = (
    AppRegistry as unknown as {
      getApplication(key: string): {
        element: React.ReactElement;
        getStyleElement(): React.ReactElement;
      };
    }
  ).getApplication('first-frame');
  const html = renderToStaticMarkup(element);
  const css = renderToStaticMarkup(getStyleElement());
  bootState.value = { kind: 'starting' };
  MainViewModel._resetForTests();
  return { html, css };
}

// Run as a program: renders every request in LTHG_FIRST_FRAME_IN and writes the frames
// to LTHG_FIRST_FRAME_OUT, so the build itself stays synchronous.
async function renderAll(input: string, output: string): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Node built-ins, at build time
  const fs = require('node:fs') as typeof import('node:fs');
  const requests = JSON.parse(fs.readFileSync(input, 'utf8')) as FrameRequest[];
  const frames: RenderedFrame[] = [];
  for (const request of requests) frames.push(await renderFrame(request));
  fs.writeFileSync(output, JSON.stringify(frames));
}

const input = process.env.LTHG_FIRST_FRAME_IN;
const output = process.env.LTHG_FIRST_FRAME_OUT;
if (input && output) {
  renderAll(input, output).then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

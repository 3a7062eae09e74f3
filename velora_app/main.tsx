import { bootState } from './app_host';
import { debugPrint } from '../core/debug_print';
import { failureText } from '../core/failure_text';
import { storageBlocked } from '../platform/preferences';
import { MainViewModel } from './main/viewmodel/main_viewmodel';
import { UserInfo } from './user/viewmodel/user_info_viewmodel';
import { SpUtil } from './utils/zelto_sp_util';
import { DeploymentSettingError } from './shell/deployment_settings';
import { preloadHomePictures, preloadThumbnails } from './start_images';
import { markReached } from './start_marks';
import { ZeltoNetworkConfig } from './zelto_network_config';

export { globalNavigatorKey } from './navigation/navigator_key';
export { MyApp } from './my_app';

/**
 * The language the visitor chose, for a failure screen before the store was
 * read; null when none was chosen or the store cannot say.
 */
async function storedLanguage(): Promise<'zh' | 'en' | null> {
  try {
    await SpUtil.init();
  } catch {
    return null;
  }
  const lang = SpUtil.interfaceLanguage();
  return lang === 'zh' || lang === 'en' ? lang : null;
}

/** Start-up, strictly in order; each step finishes before the next. */
export async function main(): Promise<void> {
  markReached('lthg-main');
  const pictures = preloadHomePictures();
  try {
    ZeltoNetworkConfig.initHttpConfigration();
    await SpUtil.init();
    await UserInfo.instance.loadUserInfo();
    // The list is on its way before the first render, and the last one seen is ready to draw.
    const { model } = await MainViewModel.startFirstGrid();
    preloadThumbnails(model.serviceList.value);
    // The reply's first screen too, when the list it brings is new.
    const stop = model.serviceList.subscribe(() => {
      stop();
      preloadThumbnails(model.serviceList.value);
    });
    // The map hand-off's module, with location, loads here, after the root registered.
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the first frame's modules */
    const maps =
      require('./utils/kx_gaode_map_manager') as typeof import('./utils/kx_gaode_map_manager');
    /* eslint-enable @typescript-eslint/no-require-imports */
    maps.KXGaodeMapManager.configEnv();
    markReached('lthg-steps-done');
  } catch (error) {
    debugPrint('start-up failed: ' + failureText(error));
    bootState.value = {
      kind: 'failed',
      retry: () => void main(),
      // Blocked storage stays blocked: Retry would only fail again.
      ...(storageBlocked() ? { storageBlocked: true } : {}),
      ...(error instanceof DeploymentSettingError
        ? { cause: 'settings' as const, lang: await storedLanguage() }
        : {}),
    };
    return;
  }
  await pictures;
  markReached('lthg-root-ready');
  // Hands MyApp to the interface: the first frame is built now.
  bootState.value = { kind: 'ready' };
}

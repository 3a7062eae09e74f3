import { bootState } from './app_host';
import { debugPrint } from '../core/debug_print';
import { failureText } from '../core/failure_text';
import { MainViewModel } from './main/viewmodel/main_viewmodel';
import { UserInfo } from './user/viewmodel/user_info_viewmodel';
import { SpUtil } from './utils/zelto_sp_util';
import { preloadHomePictures, preloadThumbnails } from './start_images';
import { markReached } from './start_marks';
import { ZeltoNetworkConfig } from './zelto_network_config';

export { globalNavigatorKey } from './navigation/navigator_key';
export { MyApp } from './my_app';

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
    // The map hand-off's module, with location, loads here, after the root registered.
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the first frame's modules */
    const maps =
      require('./utils/kx_gaode_map_manager') as typeof import('./utils/kx_gaode_map_manager');
    /* eslint-enable @typescript-eslint/no-require-imports */
    maps.KXGaodeMapManager.configEnv();
    markReached('lthg-steps-done');
  } catch (error) {
    debugPrint('start-up failed: ' + failureText(error));
    bootState.value = { kind: 'failed', retry: () => void main() };
    return;
  }
  await pictures;
  markReached('lthg-root-ready');
  // Hands MyApp to the interface: the first frame is built now.
  bootState.value = { kind: 'ready' };
}

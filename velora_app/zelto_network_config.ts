import { Platform } from 'react-native';

import { debugPrint } from '../core/debug_print';
import { ZTClient } from '../zelto_network/zt_http_client';
import { ZTRequest } from '../zelto_network/zt_networking_manager';
import { ZeltoGlobal } from './zelto_global';
import { RequestInterceptor, ResponseInterceptor } from './zelto_interceptors';

/** Configures the network package; the first step of start-up. */
export class ZeltoNetworkConfig {
  private constructor() {}

  static initHttpConfigration(): void {
    // Only iOS's networking takes XMLHttpRequest's time-out as an idle
    // time-out, which can carry the connect time-out (see wireTimeout).
    ZTClient.idleTimeoutOnWire = Platform.OS === 'ios';
    ZTRequest.initConfigration(
      ZeltoGlobal._apiBaseUrl,
      new RequestInterceptor(),
      new ResponseInterceptor(),
      debugPrint,
    );
  }
}

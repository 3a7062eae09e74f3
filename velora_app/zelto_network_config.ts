import { debugPrint } from '../core/debug_print';
import { ZTRequest } from '../zelto_network/zt_networking_manager';
import { ZeltoGlobal } from './zelto_global';
import { RequestInterceptor, ResponseInterceptor } from './zelto_interceptors';

/** Configures the network package; the first step of start-up. */
export class ZeltoNetworkConfig {
  private constructor() {}

  static initHttpConfigration(): void {
    ZTRequest.initConfigration(
      ZeltoGlobal._apiBaseUrl,
      new RequestInterceptor(),
      new ResponseInterceptor(),
      debugPrint,
    );
  }
}

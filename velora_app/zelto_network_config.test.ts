import { deploymentSettings } from './shell/deployment_settings';
import { ZTRequest } from '../zelto_network/zt_networking_manager';
import { ZeltoGlobal } from './zelto_global';
import { RequestInterceptor, ResponseInterceptor } from './zelto_interceptors';
import { ZeltoNetworkConfig } from './zelto_network_config';

afterEach(() => ZTRequest._resetForTests());

it('configures the package with the API address and the app hooks', () => {
  ZeltoNetworkConfig.initHttpConfigration();
  expect(ZeltoGlobal._domain).toBe(deploymentSettings().apiOrigin);
  expect(ZeltoGlobal._apiBaseUrl).toBe(deploymentSettings().apiOrigin + '/api/');
  expect(ZTRequest._baseUrl).toBe(ZeltoGlobal._apiBaseUrl);
  expect(ZTRequest._connectTimeout).toBe(10000);
  expect(ZTRequest._responseTimeout).toBe(20000);
  expect(ZTRequest._apiInterceptor?.requestInterceptor).toBeInstanceOf(RequestInterceptor);
  expect(ZTRequest._apiInterceptor?.responseInterceptor).toBeInstanceOf(ResponseInterceptor);
});

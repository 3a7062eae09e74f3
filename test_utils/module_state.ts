import { _forgetLogSecretsForTests } from '../core/debug_print';
import { MainViewModel } from '../velora_app/main/viewmodel/main_viewmodel';
import { _resetStartMarksForTests } from '../velora_app/start_marks';
import { UserInfo } from '../velora_app/user/viewmodel/user_info_viewmodel';
import { SpUtil } from '../velora_app/utils/zelto_sp_util';
import { _resetTrustedOriginsForTests } from '../velora_app/webview/trusted_origins';
import { xhrTransport, ZTClient } from '../zelto_network/zt_http_client';
import { ZTRequest } from '../zelto_network/zt_networking_manager';

/**
 * The one reset of what the app keeps at module level for the life of a process:
 * after it, the next start in the same test file begins as a new process would.
 * A module that keeps such state adds its test hook here.
 */
export function resetModuleState(): void {
  SpUtil._resetForTests();
  UserInfo._resetForTests();
  MainViewModel._resetForTests();
  _resetStartMarksForTests();
  _resetTrustedOriginsForTests();
  _forgetLogSecretsForTests();
  ZTRequest._resetForTests();
  ZTClient.transport = xhrTransport;
  ZTClient.idleTimeoutOnWire = false;
}

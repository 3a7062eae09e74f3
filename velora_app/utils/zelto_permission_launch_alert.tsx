import type { ViewContext } from '../navigation/view_context';

/** The first-run privacy consent dialog. */
export class ZeltoPermissionLaunchAlert {
  static shouldShow(): boolean {
    return false;
  }

  static show(_context: ViewContext, _onAgreed: () => void): void {}
}

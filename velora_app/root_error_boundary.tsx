import { Component, type ErrorInfo, type ReactNode } from 'react';

import { debugPrint } from '../core/debug_print';
import { failureText } from '../core/failure_text';
import { FailureScreen } from './component/failure_screen';
import { takeOverFirstFrame } from './start_marks';
import { SpUtil } from './utils/zelto_sp_util';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** What failed, as name and message: shown under the short text in development builds. */
  detail: string | null;
}

/** The interface language, read from the store: the providers above may be what failed. */
function isEnglish(): boolean {
  try {
    return SpUtil.getString('lang') === 'en';
  } catch {
    return false;
  }
}

/**
 * Catches a render error anywhere below the root: the visitor sees a short
 * message and a button that starts the interface again from the home screen,
 * instead of a white screen. The error goes to the log, name and message only.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, detail: null };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failed: true, detail: failureText(error) };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The restart screen must not stay under the page's first frame.
    takeOverFirstFrame();
    debugPrint('render error: ' + failureText(error));
  }

  private _restart = (): void => {
    debugPrint('restart after a render error');
    // The failed tree was unmounted when the failure screen took its place, so the
    // children mount afresh.
    this.setState({ failed: false, detail: null });
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return this.props.children;
    }
    const en = isEnglish();
    return (
      <FailureScreen
        lines={[en ? 'Something went wrong' : '页面出错了']}
        hint={en ? 'Restart the app to go on.' : '请重新启动应用后继续使用。'}
        // A developer sees what failed; a visitor of a release build only the short text.
        detail={__DEV__ ? (this.state.detail ?? undefined) : undefined}
        action={{
          label: en ? 'Restart' : '重新启动',
          onPress: this._restart,
          testID: 'render-restart',
        }}
        testID="render-failure"
      />
    );
  }
}

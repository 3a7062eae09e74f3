import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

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
  /** A new root for every restart: nothing of the failed tree survives. */
  generation: number;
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
  override state: State = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    // The restart screen must not stay under the page's first frame.
    takeOverFirstFrame();
    debugPrint('render error: ' + failureText(error));
  }

  private _restart = (): void => {
    debugPrint('restart after a render error');
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed) {
      return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
    }
    const en = isEnglish();
    return (
      <FailureScreen
        lines={[en ? 'Something went wrong' : '页面出错了']}
        hint={en ? 'Restart the app to go on.' : '请重新启动应用后继续使用。'}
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

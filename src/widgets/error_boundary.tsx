import { Component, type ErrorInfo, type ReactNode } from 'react';

import { crashReporter } from '@/platform/crash_report';
import { MVPageError } from './page_error';

export const BUILD_ERROR_MESSAGE = '小星出错了 T_T\n请尝试重新运行App';
const BUILD_ERROR_ICON = 0xe666;

interface State {
  failed: boolean;
}

/** Shows the error page in place of a subtree that throws while rendering. */
export class MVErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    crashReporter.report(error, `render${info.componentStack ?? ''}`);
  }

  render(): ReactNode {
    if (this.state.failed)
      return <MVPageError message={BUILD_ERROR_MESSAGE} icon={BUILD_ERROR_ICON} />;
    return this.props.children;
  }
}

import { Component, type ErrorInfo, type ReactNode } from 'react';

import { crashReporter } from '@/platform/crash_report';
import { MVPageError } from './page_error';

export const BUILD_ERROR_MESSAGE = '小星出错了 T_T\n请尝试重新运行App';
const BUILD_ERROR_ICON = 0xe666;

/** The page that stands in for one that could not be drawn; a tap runs `onTap` when given. */
export function MVBuildErrorPage({ onTap }: { onTap?: () => void }) {
  return <MVPageError message={BUILD_ERROR_MESSAGE} icon={BUILD_ERROR_ICON} onTap={onTap} />;
}

interface Props {
  children: ReactNode;
  /** A new value puts back the children after an error: the page's route or the home it shows. */
  resetKey?: unknown;
}

interface State {
  failed: boolean;
  resetKey: unknown;
}

/** Shows the error page in place of a subtree that throws while rendering. */
export class MVErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    crashReporter.report(error, `render${info.componentStack ?? ''}`);
  }

  render(): ReactNode {
    if (this.state.failed) return <MVBuildErrorPage />;
    return this.props.children;
  }
}

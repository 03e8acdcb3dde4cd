// A screen whose drawing fails shows the error view in its place, with Reload drawing it afresh;
// the other screens and tabs go on. The error goes to the app's reporter.
import { useNavigation } from '@react-navigation/native';
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';

import { openDownloads, renderView } from '@/bridge/ErrorView';
import { reporter } from '@/platform/reporting/reporter';
import { repairScreen, useScreenFault } from '@/ui/screenFaults';

type Props = { readonly screen: string; readonly children: ReactNode };
type State = { readonly failed: boolean; readonly attempt: number };

function FaultPoint({ screen, children }: Props) {
  useScreenFault(screen);
  return children;
}

function FailedScreen({ onReload }: { readonly onReload: () => void }) {
  const navigation = useNavigation();
  return renderView({ onReload, onOpenDownloads: () => openDownloads(navigation) });
}

export class ScreenBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, _info: ErrorInfo): void {
    reporter.report(error, { kind: 'Screen', screen: this.props.screen });
  }

  private readonly reload = () => {
    repairScreen(this.props.screen);
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  render() {
    const { screen, children } = this.props;
    if (this.state.failed) return <FailedScreen onReload={this.reload} />;
    return (
      <Fragment key={this.state.attempt}>
        <FaultPoint screen={screen}>{children}</FaultPoint>
      </Fragment>
    );
  }
}

import { Component, createContext, useContext, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { crashReports } from '@/platform/crashReports';
import { Button } from '@/ui/Button';
import { Colors } from '@/ui/Colors';
import { SafeCenteredContainer } from '@/ui/Containers';
import { GS } from '@/ui/GS';

export const SomethingWrongTitle = 'Something went wrong';
export const SomethingWrongMsg =
  'This screen stopped working. Your stored workouts and videos are safe.';

/** Starts the whole app again from its first screen; given by the root boundary. */
const RestartContext = createContext<(() => void) | null>(null);

interface BoundaryProps {
  children: ReactNode;
  /** Draws the fallback; `retry` draws the children again. */
  fallback: (retry: () => void) => ReactNode;
}

/** Catches a render error below it, reports it, and draws the fallback instead of nothing. */
class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    crashReports.captureBreadcrumb({
      message: 'render error',
      level: 'error',
      category: 'ui',
      data: info.componentStack ? { componentStack: info.componentStack.slice(0, 2000) } : {},
    });
    crashReports.captureException(error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback(() => this.setState({ failed: false }));
  }
}

function Fallback({ actions }: { actions: { title: string; onPress: () => void }[] }) {
  return (
    <SafeCenteredContainer style={styles.screen}>
      <View accessibilityRole="alert" style={styles.texts}>
        <Text style={[GS.h2, styles.center]} accessibilityRole="header">
          {SomethingWrongTitle}
        </Text>
        <Text style={[GS.emphasisLg, styles.center]}>{SomethingWrongMsg}</Text>
      </View>
      {actions.map((a) => (
        <Button key={a.title} title={a.title} style={styles.action} onPress={a.onPress} />
      ))}
    </SafeCenteredContainer>
  );
}

/**
 * The root boundary: a render error anywhere shows "Something went wrong" with "Start again",
 * which draws the whole tree anew from the first screen (the store and the downloads stay).
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { generation: number }> {
  state = { generation: 0 };

  private restart = () => this.setState((s) => ({ generation: s.generation + 1 }));

  render() {
    return (
      <RestartContext.Provider value={this.restart}>
        <Boundary
          key={this.state.generation}
          fallback={() => <Fallback actions={[{ title: 'Start again', onPress: this.restart }]} />}
        >
          {this.props.children}
        </Boundary>
      </RestartContext.Provider>
    );
  }
}

/** Around one screen: "Try again" draws the screen anew; "Start again" restarts the app. */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  const restart = useContext(RestartContext);
  return (
    <Boundary
      fallback={(retry) => (
        <Fallback
          actions={[
            { title: 'Try again', onPress: retry },
            ...(restart ? [{ title: 'Start again', onPress: restart }] : []),
          ]}
        />
      )}
    >
      {children}
    </Boundary>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: Colors.Bg, padding: 24 },
  texts: { marginBottom: 24 },
  center: { textAlign: 'center', marginBottom: 12 },
  action: { alignSelf: 'stretch', backgroundColor: Colors.Active, marginTop: 12 },
});

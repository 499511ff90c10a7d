import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type UiErrorHook = (error: unknown, componentStack?: string) => void;

let uiErrorHook: UiErrorHook | null = null;

/** Start-up installs the hook that sends rendering errors to crash reporting. */
export function installUiErrorHook(hook: UiErrorHook | null): void {
  uiErrorHook = hook;
}

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/**
 * Catches errors thrown while a page renders, hands them to the hook as non-fatal, and shows a
 * plain notice in place of that page only: the rest of the app keeps running.
 */
export class UiErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    uiErrorHook?.(error, info.componentStack ?? undefined);
  }

  override render() {
    if (this.state.failed) {
      return (
        <View style={styles.center}>
          <Text>Something went wrong on this page.</Text>
        </View>
      );
    }
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

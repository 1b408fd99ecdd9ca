import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../platform/log';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** The way back, e.g. "Close" for a panel or "Back to the feed" for a screen. */
  actionLabel: string;
  /** Runs after the boundary clears, so the way back can also move elsewhere. */
  onAction?: () => void;
  /** A change (another segment, another screen) clears a shown failure. */
  resetKey?: unknown;
  testID?: string;
}

interface State {
  failure: unknown;
  failed: boolean;
}

/**
 * The last line behind a screen or a panel: a failure while drawing what it
 * holds is logged and replaced by a short message with a way back, and the
 * rest of the app keeps working. Data is checked where it enters; this only
 * catches what slipped through.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, State> {
  state: State = { failure: undefined, failed: false };

  static getDerivedStateFromError(failure: unknown): State {
    return { failure, failed: true };
  }

  componentDidCatch(failure: unknown, info: ErrorInfo): void {
    log.error('🔥 Global Error:', failure, info.componentStack ?? '');
  }

  componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && previous.resetKey !== this.props.resetKey) this.setState({ failure: undefined, failed: false });
  }

  private back = () => {
    this.setState({ failure: undefined, failed: false });
    this.props.onAction?.();
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box} testID={this.props.testID ?? 'error-boundary'} accessibilityRole="alert">
        <Text style={styles.text}>Something went wrong while showing this.</Text>
        <Pressable style={styles.button} onPress={this.back} accessibilityRole="button" accessibilityLabel={this.props.actionLabel}>
          <Text style={styles.buttonText}>{this.props.actionLabel}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, gap: 16, backgroundColor: '#000' },
  text: { color: '#eee', fontSize: 16, textAlign: 'center' },
  button: { backgroundColor: '#007BFF', borderRadius: 5, paddingVertical: 12, paddingHorizontal: 20, minHeight: 44, justifyContent: 'center' },
  buttonText: { color: '#fff', fontWeight: 'bold', fontSize: 16 },
});

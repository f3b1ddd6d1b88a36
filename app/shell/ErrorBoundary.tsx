/*
 * Shows its children until something below throws during render, then puts an alert with a button
 * in their place. React calls getDerivedStateFromError first, whose state makes render choose the
 * alert, and then componentDidCatch, which hands the error to reportError.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { reportError } from './reportError';

interface State {
  error: Error | null;
}

/** Catches render errors below it and offers to start the screens again. */
export class ErrorBoundary extends React.Component<{ children: React.ReactNode }, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: Error): State {
    return { error };
  }

  override componentDidCatch(error: Error) {
    reportError(error);
  }

  override render() {
    if (!this.state.error) return this.props.children;
    // Clearing the error mounts the children afresh, since React has unmounted them; if one throws
    // again, the alert comes back.
    return (
      <View style={styles.container} accessibilityRole="alert">
        <Text style={styles.title}>Something went wrong</Text>
        <Pressable accessibilityRole="button" onPress={() => this.setState({ error: null })} style={styles.button}>
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#fff' },
  title: { fontSize: 20, fontWeight: '700', color: '#000' },
  button: { marginTop: 20, backgroundColor: '#50d2c2', borderRadius: 22, paddingHorizontal: 24, paddingVertical: 10 },
  buttonText: { color: '#fff', fontWeight: '700' },
});

import { MaterialIcons } from '@expo/vector-icons';
import React from 'react';
import { Linking, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '../strings';
import { reportError } from '../platform/reportError';
import { appSettings } from '../platform/settings';

const TAVLO_GREEN = '#50D2C2';

/** The address "Report bug" writes to; a build setting, so that no address lives in the code. */
export function supportEmail(): string {
  return appSettings().supportEmail;
}

function reportBug(): void {
  try {
    Linking.openURL(`mailto:${supportEmail()}`).catch(reportError);
  } catch (error) {
    reportError(error);
  }
}

/** Shown in place of every screen after a failure; its colours are the same in both looks. */
function CrashScreen({ onClose }: { onClose: () => void }) {
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.top}>
        <TouchableOpacity accessibilityRole="button" accessibilityLabel="close" style={styles.close} onPress={onClose}>
          <MaterialIcons name="close" size={26} color={TAVLO_GREEN} />
        </TouchableOpacity>
      </View>
      <View style={styles.middle}>
        <Text style={styles.title}>{t('ErrorBoundary.OhNo')}</Text>
        <Text style={styles.text}>{t('ErrorBoundary.FoundBug')}</Text>
      </View>
      <View style={styles.bottom}>
        <TouchableOpacity accessibilityRole="button" style={styles.report} onPress={reportBug}>
          <Text style={styles.reportLabel}>Report bug</Text>
        </TouchableOpacity>
      </View>
    </SafeAreaView>
  );
}

interface State {
  hasError: boolean;
}

/**
 * Catches failures while the screens below are built or redrawn and shows the crash screen in
 * their place. Closing it builds every provider and screen below anew.
 */
export class ErrorBoundary extends React.Component<{ children?: React.ReactNode }, State> {
  override state: State = { hasError: false };

  static getDerivedStateFromError(): State {
    return { hasError: true };
  }

  override componentDidCatch(error: unknown) {
    // Where in the tree it failed is left out: the report is about the error itself.
    reportError(error);
  }

  override render() {
    if (!this.state.hasError) return this.props.children;
    return <CrashScreen onClose={() => this.setState({ hasError: false })} />;
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: TAVLO_GREEN, justifyContent: 'space-between' },
  top: { flexDirection: 'row', padding: 20 },
  close: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
  middle: { alignItems: 'center', paddingHorizontal: 30 },
  title: { color: '#ffffff', fontSize: 44, fontWeight: 'bold', textAlign: 'center', marginBottom: 16 },
  text: { color: '#ffffff', fontSize: 18, textAlign: 'center' },
  bottom: { alignItems: 'center', padding: 30 },
  report: { backgroundColor: '#ffffff', borderRadius: 30, paddingHorizontal: 40, paddingVertical: 16 },
  reportLabel: { color: TAVLO_GREEN, fontWeight: 'bold', fontSize: 18 },
});

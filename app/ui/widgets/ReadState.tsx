/**
 * How a screen shows a read of its data: its own placeholder while the first read runs, its own
 * empty state only when the read succeeded with nothing, and a failure with "Try again" when the
 * read failed and nothing was read before. A failed read is read again by itself when the app
 * comes back to the foreground or the network comes back.
 */
import { useNetInfo } from '@react-native-community/netinfo';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { onAppForeground, onReconnect } from '../../data/appEvents';
import { useTheme } from '../theme/useTheme';

/** What a screen knows of one read: its value (null or undefined while none), its failure and how to read again. */
export interface Read<T> {
  data: T | null | undefined;
  error?: unknown;
  reload: () => unknown;
}

export type ReadPhase = 'loading' | 'failed' | 'empty' | 'ready';

/** A value already read stays shown through a later failure; a failure shows only with nothing to show. */
export function readPhase<T>(read: Read<T>, isEmpty: (data: T) => boolean = defaultIsEmpty): ReadPhase {
  if (read.data !== null && read.data !== undefined) return isEmpty(read.data) ? 'empty' : 'ready';
  return read.error ? 'failed' : 'loading';
}

function defaultIsEmpty(data: unknown): boolean {
  if (Array.isArray(data)) return data.length === 0;
  return false;
}

/** Reads again when the app returns to the foreground or the network comes back, while `failed`. */
export function useReadAgainOnReturn(failed: boolean, reload: () => unknown): void {
  const latest = useRef(reload);
  useEffect(() => {
    latest.current = reload;
  });
  useEffect(() => {
    if (!failed) return undefined;
    const again = () => {
      Promise.resolve()
        .then(() => latest.current())
        .catch(() => {});
    };
    const stopForeground = onAppForeground(again);
    const stopReconnect = onReconnect(again);
    return () => {
      stopForeground();
      stopReconnect();
    };
  }, [failed]);
}

export interface ReadFailedProps {
  onRetry: () => unknown;
  /** A smaller form for a row or a part of a screen. */
  compact?: boolean;
}

/** "Try again" with a short message; says so when the device is known to be offline. */
export function ReadFailed({ onRetry, compact }: ReadFailedProps) {
  const { colorPalette } = useTheme();
  const { isConnected, isInternetReachable } = useNetInfo();
  const offline = isConnected === false || isInternetReachable === false;
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    Promise.resolve()
      .then(() => onRetry())
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setRetrying(false);
      });
  };
  return (
    <View testID="read-failed" style={[styles.box, compact ? styles.compact : styles.full]}>
      <Text style={[styles.title, { color: colorPalette.primaryTextColor }]}>{"Couldn't load this"}</Text>
      {offline ? (
        <Text style={[styles.line, { color: colorPalette.secondaryTextColor }]}>{"You're offline. It loads again when the connection is back."}</Text>
      ) : (
        <Text style={[styles.line, { color: colorPalette.secondaryTextColor }]}>Something went wrong while reading it.</Text>
      )}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Try again"
        accessibilityState={{ busy: retrying }}
        onPress={retry}
        style={[styles.button, { backgroundColor: colorPalette.tavloGreen }]}
      >
        {retrying ? <ActivityIndicator size="small" color={colorPalette.white} /> : <Text style={[styles.buttonText, { color: colorPalette.white }]}>Try again</Text>}
      </TouchableOpacity>
    </View>
  );
}

export interface ReadStateProps<T> {
  read: Read<T>;
  /** The screen's own placeholder while the first read runs. */
  loading: React.ReactNode;
  /** The screen's own empty state; shown only after a read that succeeded with nothing. */
  empty?: React.ReactNode;
  /** When the read value counts as nothing; an empty list by default. */
  isEmpty?: (data: T) => boolean;
  compact?: boolean;
  children: (data: T) => React.ReactNode;
}

/** Loading, empty, failed or the content, as the read stands. */
export function ReadState<T>({ read, loading, empty, isEmpty, compact, children }: ReadStateProps<T>) {
  const phase = readPhase(read, isEmpty);
  useReadAgainOnReturn(phase === 'failed', read.reload);
  switch (phase) {
    case 'loading':
      return <>{loading}</>;
    case 'failed':
      return <ReadFailed onRetry={read.reload} compact={compact} />;
    case 'empty':
      return <>{empty !== undefined ? empty : children(read.data as T)}</>;
    default:
      return <>{children(read.data as T)}</>;
  }
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  full: { flex: 1, paddingVertical: 48 },
  compact: { paddingVertical: 16 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  line: { fontSize: 14, marginTop: 6, textAlign: 'center' },
  button: { marginTop: 16, minWidth: 120, height: 40, borderRadius: 20, paddingHorizontal: 20, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, fontWeight: '600' },
});

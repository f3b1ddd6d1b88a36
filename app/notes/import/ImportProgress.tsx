/**
 * The full-screen overlay of a running import: a spinner, what is being done, the stage of
 * the conversion (and which page of several), and a way to stop. Stopping aborts the run's
 * signal; the conversion fails with "cancelled" and its caller opens nothing.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { stylesDark, stylesLight } from '../../ui/layout';
import type { ConversionStage } from './conversion';
import { CANCEL_LABEL, stageText } from './importFeedback';

export interface ImportProgressProps {
  visible: boolean;
  /** What is being done ("Converting your notes..."). */
  title: string;
  /** A second, smaller line under the title. */
  subtitle?: string;
  stage: ConversionStage | null;
  /** Pictures are read, documents converted. */
  picture: boolean;
  /** Which of several files is being converted. */
  item?: { index: number; count: number; noun: string };
  onCancel: () => void;
}

export function ImportProgress({ visible, title, subtitle, stage, picture, item, onCancel }: ImportProgressProps) {
  const dark = useColorScheme() === 'dark';
  const spinnerText = (dark ? stylesDark : stylesLight).spinnerTextStyle;
  return (
    <Modal transparent visible={visible} animationType="fade" onRequestClose={onCancel}>
      {/* The spinner tells what runs; the way to stop it stands beside it, not inside it. */}
      <View testID="import-progress" style={styles.overlay}>
        <ActivityIndicator accessibilityLabel={title} size="large" color="#ffffff" />
        <Text style={[spinnerText, styles.title]}>{title}</Text>
        {subtitle ? <Text style={[spinnerText, styles.subtitle]}>{subtitle}</Text> : null}
        {item && item.count > 1 ? <Text style={styles.stage}>{`${item.noun} ${item.index} of ${item.count}`}</Text> : null}
        <Text style={styles.stage}>{stageText(stage, picture)}</Text>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.cancel}>
          <Text style={styles.cancelText}>{CANCEL_LABEL}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/** One run of an import as its code sees it. */
export interface ImportRun {
  signal: AbortSignal;
  onProgress: (stage: ConversionStage) => void;
  /** Which of several files the run is at. */
  setItem: (index: number, count: number) => void;
  /** The person stopped it (or the screen went away). */
  readonly cancelled: boolean;
}

export interface ImportRunControl {
  begin: () => ImportRun;
  end: () => void;
}

interface RunState {
  stage: ConversionStage | null;
  item?: { index: number; count: number };
}

/**
 * The overlay and the runs behind it: `begin` shows it for a new run, `end` hides it. A run
 * still going when the screen goes away is cancelled.
 */
export function useImportProgress(title: string, options: { picture: boolean; noun?: string; subtitle?: string }) {
  const [state, setState] = useState<RunState | null>(null);
  const current = useRef<AbortController | null>(null);

  const end = useCallback(() => {
    current.current = null;
    setState(null);
  }, []);

  const begin = useCallback((): ImportRun => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    setState({ stage: null });
    const live = () => current.current === controller;
    return {
      signal: controller.signal,
      onProgress: (stage) => live() && setState((previous) => previous && { ...previous, stage }),
      setItem: (index, count) => live() && setState((previous) => previous && { stage: null, item: { index, count } }),
      get cancelled() {
        return controller.signal.aborted;
      },
    };
  }, []);

  const cancel = useCallback(() => {
    current.current?.abort();
    end();
  }, [end]);

  useEffect(() => () => current.current?.abort(), []);

  const control = useMemo<ImportRunControl>(() => ({ begin, end }), [begin, end]);
  const overlay = (
    <ImportProgress
      visible={state !== null}
      title={title}
      subtitle={options.subtitle}
      stage={state?.stage ?? null}
      picture={options.picture}
      item={state?.item && { ...state.item, noun: options.noun ?? 'File' }}
      onCancel={cancel}
    />
  );
  return { control, overlay, busy: state !== null };
}

const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: '#50D2C2', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  title: { textAlign: 'center', marginTop: 18 },
  subtitle: { textAlign: 'center', fontSize: 20 },
  stage: { color: '#ffffff', fontSize: 17, fontWeight: '600', marginTop: 14, textAlign: 'center' },
  cancel: { marginTop: 36, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 20, borderWidth: 2, borderColor: '#ffffff' },
  cancelText: { color: '#ffffff', fontSize: 17, fontWeight: 'bold' },
});

/** A PDF note in the web build: the browser's own viewer, in a frame of the file's own origin. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

export interface PdfViewProps {
  uri: string;
  backgroundColor: string;
  onLoaded: () => void;
}

export function PdfView({ uri, backgroundColor, onLoaded }: PdfViewProps) {
  return (
    <View style={[styles.container, { backgroundColor }]}>
      <iframe
        data-testid="note-pdf"
        title="PDF"
        src={uri}
        referrerPolicy="no-referrer"
        onLoad={onLoaded}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });

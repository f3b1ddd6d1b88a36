/** A downloaded PDF note, shown by the system's web view from the local file only. */
import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

/**
 * Shows one PDF address in a web view that turns down navigation to any other address and runs no
 * page scripts.
 */
export interface PdfViewProps {
  uri: string;
  backgroundColor: string;
  onLoaded: () => void;
}

/**
 * The navigation check compares the requested address with uri character for character, so even an
 * added fragment is refused. onLoaded hangs on onLoadEnd, which fires after a failed load too.
 */
export function PdfView({ uri, backgroundColor, onLoaded }: PdfViewProps) {
  return (
    <WebView
      testID="note-pdf"
      source={{ uri }}
      originWhitelist={['file://']}
      onShouldStartLoadWithRequest={(request: WebViewNavigation) => request.url === uri}
      javaScriptEnabled={false}
      allowFileAccess
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowingReadAccessToURL={uri}
      setSupportMultipleWindows={false}
      onLoadEnd={onLoaded}
      scrollIndicatorInsets={{ right: 1 }}
      style={{ backgroundColor }}
      containerStyle={[styles.container, { backgroundColor }]}
    />
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });

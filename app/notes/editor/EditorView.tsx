/**
 * The editor page in the phone's web view. The view is locked to the page: it allows only
 * the page's own origin, refuses every navigation away from the page's address, reads no
 * file beyond the page, and opens no windows. The page itself drops anything unsafe from
 * the note before showing it.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';

import { originOf, startupScript, withoutFragment } from './editorBridge';
import type { EditorViewProps } from './types';

export type { EditorViewProps } from './types';

export function EditorView({ pageUri, html, readOnly, backgroundColor, onMessage, onLoaded, onFailed }: EditorViewProps) {
  const isFile = pageUri.startsWith('file:');
  const page = withoutFragment(pageUri);

  const allowNavigation = useCallback(
    (request: WebViewNavigation) => withoutFragment(request.url) === page || request.url === 'about:blank',
    [page],
  );

  return (
    <WebView
      testID="note-editor-page"
      source={{ uri: pageUri }}
      injectedJavaScript={startupScript(html, readOnly)}
      onMessage={(event: WebViewMessageEvent) => onMessage(event.nativeEvent.data)}
      onLoadEnd={(event) => {
        if ((event.nativeEvent as { code?: number }).code === -1) onFailed();
        else onLoaded();
      }}
      onError={() => onFailed()}
      renderError={(domain, code, description) => {
        console.error('ERROR', { domain, code, description });
        return <View style={[StyleSheet.absoluteFill, { backgroundColor }]} />;
      }}
      originWhitelist={[originOf(pageUri)]}
      onShouldStartLoadWithRequest={allowNavigation}
      javaScriptEnabled
      startInLoadingState
      // Only the page's own file; never other files, and never from script in the page.
      allowFileAccess={isFile}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowingReadAccessToURL={isFile ? page : undefined}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowsLinkPreview={false}
      dataDetectorTypes="none"
      geolocationEnabled={false}
      mediaPlaybackRequiresUserAction
      scalesPageToFit={false}
      decelerationRate="normal"
      overScrollMode="never"
      bounces={false}
      keyboardDisplayRequiresUserAction={false}
      style={{ backgroundColor }}
      containerStyle={[styles.container, { backgroundColor }]}
    />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, marginTop: 10 },
});

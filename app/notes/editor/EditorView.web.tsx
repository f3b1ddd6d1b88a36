/**
 * The editor page in the web build: the same page and the same messages, in a frame. The
 * frame is sandboxed with scripts only, so the page runs in an origin of its own: it cannot
 * reach the app's storage (where the session lives), navigate the app, open windows or
 * submit anything, and its own content policy keeps it from loading anything but images.
 * Scripts of other frames cannot be injected, so the start-up values go by message.
 */
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { startupMessage } from './editorBridge';
import type { EditorViewProps } from './types';

export type { EditorViewProps } from './types';

export function EditorView({ pageUri, html, readOnly, backgroundColor, onMessage, onLoaded, onFailed }: EditorViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef({ html, readOnly, onMessage });
  useLayoutEffect(() => {
    latest.current = { html, readOnly, onMessage };
  });

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      // Only the page in this frame speaks for the note.
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (typeof event.data === 'string') latest.current.onMessage(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, []);

  const start = () => {
    const message = startupMessage(latest.current.html, latest.current.readOnly);
    // The sandboxed page has no origin that could be named; the message carries only the
    // note, which the page was opened to show.
    if (message) frame.current?.contentWindow?.postMessage(message, '*');
    onLoaded();
  };

  return (
    <View style={[styles.container, { backgroundColor }]}>
      <iframe
        ref={frame}
        data-testid="note-editor-page"
        title="Note"
        src={pageUri}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        allow=""
        onLoad={start}
        onError={onFailed}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, marginTop: 10 },
});

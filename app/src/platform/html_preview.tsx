/*
 * Renders an HTML string from its props in a native web view, inside a box that carries the
 * caller's style and label.
 */
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import type { HtmlPreviewProps } from './print_document.types';

/** The document in a web view that runs no script and opens no link. */
export function HtmlPreview({ html, style, accessibilityLabel, testID }: HtmlPreviewProps) {
  return (
    <View style={[styles.box, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
      <WebView
        source={{ html }}
        originWhitelist={['about:blank']}
        javaScriptEnabled={false}
        onShouldStartLoadWithRequest={(request) => request.url === 'about:blank'}
        setSupportMultipleWindows={false}
        style={styles.web}
      />
    </View>
  );
}

/**
 * The web view fills the box, so its size comes from the caller's style; being transparent, it
 * lets the box's background show through.
 */
const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  web: { flex: 1, backgroundColor: 'transparent' },
});

import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { HtmlPreviewProps } from './print_document.types';

/** The document in a frame that runs no script and cannot reach the app's page. */
export function HtmlPreview({ html, style, accessibilityLabel, testID }: HtmlPreviewProps) {
  return (
    <View style={[styles.box, style]}>
      {createElement('iframe', {
        srcDoc: html,
        sandbox: '',
        title: accessibilityLabel,
        'data-testid': testID,
        style: { border: 0, width: '100%', height: '100%', background: 'transparent' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});

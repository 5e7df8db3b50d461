import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewProps } from './WebView';

type Reach = 'checking' | 'reached' | 'failed';

/**
 * Whether the address answers at all. `no-cors` so that a page of another host counts as reached
 * without that host's leave to read it; only a failed fetch (no connection, refused, cut) fails.
 */
function useReach(url: string, check: boolean): Reach {
  const [state, setState] = useState<{ url: string; reach: Reach }>({ url, reach: check ? 'checking' : 'reached' });
  useEffect(() => {
    if (!check) return undefined;
    const abort = new AbortController();
    fetch(url, { mode: 'no-cors', signal: abort.signal }).then(
      () => setState({ url, reach: 'reached' }),
      () => {
        if (!abort.signal.aborted) setState({ url, reach: 'failed' });
      },
    );
    return () => abort.abort();
  }, [url, check]);
  if (!check) return 'reached';
  return state.url === url ? state.reach : 'checking';
}

// react-native-webview draws nothing in the browser; the page's own frame does the job. The frame
// would show the browser's own error page for an address it cannot load, so with `blankOnError` it
// is shown only once the address has answered, and the view stays blank otherwise (as on the phones).
export function WebView(props: WebViewProps): React.JSX.Element {
  const reach = useReach(props.url, props.blankOnError === true);
  return (
    <View style={[styles.frame, props.style]} testID={props.testID}>
      {reach === 'reached' ? (
        <iframe src={props.url} title={props.title ?? props.url} style={iframeStyle} />
      ) : (
        <View style={styles.blank} testID={props.testID ? `${props.testID}-${reach}` : undefined} />
      )}
    </View>
  );
}

const iframeStyle: React.CSSProperties = { border: 0, width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  blank: { flex: 1, backgroundColor: '#fff' },
});

import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebViewHandle, WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewProps, WebViewSource } from './webViewTypes';

function originOf(uri: string): string | undefined {
  try {
    return new URL(uri, window.location.href).origin;
  } catch {
    return undefined;
  }
}

/** The HTTP status of the frame's page, when it is of this origin and the browser tells it. */
function responseStatus(frame: HTMLIFrameElement): number | undefined {
  try {
    const [entry] = frame.contentWindow?.performance.getEntriesByType('navigation') ?? [];
    const status = (entry as (PerformanceEntry & { responseStatus?: number }) | undefined)?.responseStatus;
    return typeof status === 'number' && status > 0 ? status : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The web build's web view: a frame with the same props as the phone's. A frame cannot send
 * headers, so `source.headers` is not sent: the pages of the service rely on the session
 * cookie set at sign-in instead. Only messages from the frame's own page and origin are
 * passed on.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  // The web app opens pages of the service only: a document the app carries is the phone's.
  const uri = 'uri' in props.source ? props.source.uri : 'about:blank';
  const origin = originOf(uri);

  useImperativeHandle(
    ref,
    () => ({
      postMessage: (text: string) => {
        if (origin) frame.current?.contentWindow?.postMessage(text, origin);
      },
    }),
    [origin],
  );

  useEffect(() => {
    latest.current.onLoadStart?.();
  }, [uri]);

  useEffect(() => {
    const receive = (event: MessageEvent) => {
      if (event.source !== frame.current?.contentWindow || event.origin !== origin) return;
      if (typeof event.data === 'string') latest.current.onMessage?.(event.data);
    };
    window.addEventListener('message', receive);
    return () => window.removeEventListener('message', receive);
  }, [origin]);

  const handleLoad = () => {
    const status = frame.current ? responseStatus(frame.current) : undefined;
    if (status !== undefined && status >= 400) {
      latest.current.onHttpError?.({ statusCode: status, description: `HTTP ${status}`, url: uri });
    }
    latest.current.onLoadEnd?.();
  };

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      <iframe
        ref={frame}
        src={uri}
        title="map"
        allow={props.geolocationEnabled ? 'geolocation' : undefined}
        referrerPolicy="no-referrer"
        onLoad={handleLoad}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </View>
  );
});

const styles = StyleSheet.create({ box: { flex: 1, overflow: 'hidden' } });

/*
 * Wraps the native web view behind the shared props and handle types: text goes in through the
 * ref's `postMessage`, and page events come back through optional callbacks as plain values
 * instead of native event objects.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import type { WebViewHandle, WebViewProps } from './webViewTypes';

export type { WebViewHandle, WebViewProps, WebViewSource } from './webViewTypes';

/** The phone's web view, with scripting, page storage and the page's access to the position. */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const view = useRef<NativeWebView>(null);
  // The empty dependency list keeps one handle for the component's life; `view.current` is read at
  // each call, so text posted while no native view is mounted is silently dropped.
  useImperativeHandle(ref, () => ({ postMessage: (text: string) => view.current?.postMessage(text) }), []);
  // Position access and swipe navigation stay off unless the caller passes true.
  return (
    <NativeWebView
      ref={view}
      testID={props.testID}
      style={props.style}
      source={props.source}
      javaScriptEnabled
      domStorageEnabled
      geolocationEnabled={props.geolocationEnabled ?? false}
      allowsBackForwardNavigationGestures={props.allowsBackForwardNavigationGestures ?? false}
      onLoadStart={() => props.onLoadStart?.()}
      onLoadEnd={() => props.onLoadEnd?.()}
      onError={(event) => props.onError?.({ description: event.nativeEvent.description, url: event.nativeEvent.url })}
      onHttpError={(event) =>
        props.onHttpError?.({
          statusCode: event.nativeEvent.statusCode,
          description: event.nativeEvent.description,
          url: event.nativeEvent.url,
        })
      }
      onMessage={(event) => props.onMessage?.(event.nativeEvent.data)}
    />
  );
});

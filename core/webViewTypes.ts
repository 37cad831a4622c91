import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A page of the service, whose headers go with the first request of the page (the phone only);
 * or, on the phone, a document the app carries, opened as if it came from `baseUrl`.
 */
export type WebViewSource = { uri: string; headers?: Record<string, string> } | { html: string; baseUrl: string };

export type WebViewLoadError = { description: string; url?: string };
export type WebViewHttpError = WebViewLoadError & { statusCode: number };

/** The same props on the phone and on the web. Messages are texts in both directions. */
export type WebViewProps = {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Lets the page ask for the device's position. */
  geolocationEnabled?: boolean;
  allowsBackForwardNavigationGestures?: boolean;
  onLoadStart?: () => void;
  /** After every load of the page, also one the page makes itself. */
  onLoadEnd?: () => void;
  onError?: (error: WebViewLoadError) => void;
  onHttpError?: (error: WebViewHttpError) => void;
  /** A text the page posted. */
  onMessage?: (text: string) => void;
};

export type WebViewHandle = {
  /** Delivers a text to the page as a "message" event. */
  postMessage(text: string): void;
};

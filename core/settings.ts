import { Platform } from 'react-native';

/** The service's origin with a trailing "/". A web build served by the service itself talks to its own origin. */
function resolveServiceBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_SERVICE_BASE_URL;
  if (configured) return configured.endsWith('/') ? configured : `${configured}/`;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return `${window.location.origin}/`;
  }
  return 'http://localhost:8080/';
}

export const settings = {
  serviceBaseUrl: resolveServiceBaseUrl(),
  businessWebAddress: process.env.EXPO_PUBLIC_BUSINESS_WEB_ADDRESS ?? 'www.orvana.lk',
  // No number stands in for the operator's: unset, the receipt leaves it out.
  businessContactPhone: process.env.EXPO_PUBLIC_BUSINESS_CONTACT_PHONE ?? '',
  supportEmailAddress: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'support@orvana.lk',
  defaultAvatarUrl:
    process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL ?? `${resolveServiceBaseUrl()}assets/default-avatar.png`,
  placeholderPortraitPicture:
    process.env.EXPO_PUBLIC_PLACEHOLDER_PORTRAIT ?? `${resolveServiceBaseUrl()}assets/placeholder-portrait.png`,
} as const;

/** An address of the service: a path relative to `serviceBaseUrl`. */
export function serviceUrl(path: string): string {
  return settings.serviceBaseUrl + path.replace(/^\//, '');
}

import { Platform } from 'react-native';

const DEVELOPMENT_PORT = 5050;

/** Strips a trailing "/api" (or "/api/") and then a trailing "/" from the REST base. */
export function deriveApiBaseUrl(restBase: string | undefined, developmentOrigin: string): string {
  const base = (restBase ?? '').trim();
  if (!base) return developmentOrigin;
  return base.replace(/\/api\/?$/, '').replace(/\/$/, '');
}

/**
 * The development origin: the configured host on port 5050. The web build is served by the
 * backend itself, so there the page's own origin is the backend and keeps cookies same-site.
 */
export function developmentOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  const host = process.env.EXPO_PUBLIC_DEV_HOST || '127.0.0.1';
  return `http://${host}:${DEVELOPMENT_PORT}`;
}

const restBaseSetting = process.env.EXPO_PUBLIC_API_BASE_URL;

/** Origin of the authentication service and the chat socket. */
export const API_BASE_URL = deriveApiBaseUrl(restBaseSetting, developmentOrigin());

/** Base address of every REST request. */
export const REST_BASE_URL = restBaseSetting?.trim() ? restBaseSetting.trim() : `${API_BASE_URL}/api`;

export const APP_SCHEME = 'velsora-user';
export const APP_ID = 'mobile-user';

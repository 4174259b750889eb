/**
 * Deployment settings of the service client, fixed at build time through Vite's environment
 * (`VITE_TAVELIN_*`). The defaults suit a local checkout: the service on its default port and the
 * Android web view's standard asset loader host.
 */
export interface ServiceConfig {
  /** Base address of the companion service, used when the app runs embedded. No trailing slash. */
  readonly serviceEndpoint: string;
  /** Origin the Android shell serves the app's pages from. */
  readonly androidAssetOrigin: string;
  /** Any host under this domain counts as the Android shell too. */
  readonly androidAssetDomain: string;
}

export const defaultServiceConfig: ServiceConfig = {
  serviceEndpoint: 'http://localhost:8787',
  androidAssetOrigin: 'https://appassets.androidplatform.net',
  androidAssetDomain: 'androidplatform.net',
};

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function readServiceConfig(env: Record<string, unknown>): ServiceConfig {
  return {
    serviceEndpoint: setting(env.VITE_TAVELIN_SERVICE_ENDPOINT, defaultServiceConfig.serviceEndpoint).replace(
      /\/+$/,
      '',
    ),
    androidAssetOrigin: setting(
      env.VITE_TAVELIN_ANDROID_ASSET_ORIGIN,
      defaultServiceConfig.androidAssetOrigin,
    ).replace(/\/+$/, ''),
    androidAssetDomain: setting(
      env.VITE_TAVELIN_ANDROID_ASSET_DOMAIN,
      defaultServiceConfig.androidAssetDomain,
    )
      .replace(/^\.+/, '')
      .toLowerCase(),
  };
}

export const serviceConfig: ServiceConfig = readServiceConfig(
  (import.meta as { env?: Record<string, unknown> }).env ?? {},
);

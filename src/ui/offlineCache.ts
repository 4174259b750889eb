/** The offline cache worker and the asset files it keeps, so the editor also starts without a network. */
/** Every asset file this page has loaded so far, for the worker to keep. */
function loadedAssetUrls(): string[] {
  const base = new URL('assets/', document.baseURI).href;
  const urls = new Set<string>();
  for (const entry of performance.getEntriesByType('resource')) {
    if (entry.name.startsWith(base)) urls.add(entry.name.split('#')[0] ?? entry.name);
  }
  document
    .querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[href]')
    .forEach((element) => {
      const address = 'src' in element && element.src ? element.src : (element as HTMLLinkElement).href;
      if (address?.startsWith(base)) urls.add(address);
    });
  return [...urls];
}

/**
 * Registers the offline cache worker once the page has loaded. Without it the editor still works
 * online; only the offline start is lost.
 */
export function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = async () => {
    try {
      await navigator.serviceWorker.register(new URL('sw.js', document.baseURI), { scope: './' });
      const ready = await navigator.serviceWorker.ready;
      ready.active?.postMessage({ type: 'CACHE_ASSETS', urls: loadedAssetUrls() });
    } catch (error) {
      console.error('Service worker registration failed:', error);
    }
  };
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

/** Later lazy loads may happen before the worker took control; hand their files over too. */
export function cacheLoadedAssets(): void {
  if (!('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.ready
    .then((ready) => ready.active?.postMessage({ type: 'CACHE_ASSETS', urls: loadedAssetUrls() }))
    .catch(() => undefined);
}

import { log } from '@/utils/log';

/**
 * Installs the service worker that the web export writes (sw.js): it keeps the whole build, so
 * the next visit starts from the cache and plays with the network off. Not in development, where
 * there is no sw.js and the bundle changes at every edit.
 */
let started = false;

export function keepForOffline(): void {
  if (started || __DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator))
    return;
  started = true;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((e) => log.warn('Offline cache off', e));
  };
  // After the page has loaded, so the precache does not compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

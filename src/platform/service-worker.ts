// Registers the precaching service worker of the production build. A new version installs in
// the background and takes over at the next start; nothing is ever shown, and a page in use is
// never reloaded.
const serviceWorkerUrl = `${import.meta.env.BASE_URL}sw.js`;

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  // Waits for the page's own load, so that precaching 380 clips never competes with first paint.
  const register = () => {
    navigator.serviceWorker
      .register(serviceWorkerUrl, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => {
        console.log(`Service worker not registered, the app will not work offline: ${error}`);
      });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

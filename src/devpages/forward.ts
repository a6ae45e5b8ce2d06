// The forward page: once the page has loaded and the phone bridge reports the device ready, the web
// view goes to the hosted web build.

export function forwardWhenReady(win: Window, target: string): void {
  let loaded = win.document.readyState === 'complete';
  let ready = false;
  const go = (): void => {
    if (loaded && ready) win.location.href = target;
  };
  if (!loaded) {
    win.addEventListener('load', () => {
      loaded = true;
      go();
    });
  }
  win.document.addEventListener(
    'deviceready',
    () => {
      ready = true;
      go();
    },
    { once: true },
  );
}

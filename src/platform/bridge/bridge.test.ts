/*
 * Runs the Cordova bridge against scripted plugins placed on window, and the browser bridge
 * against the page's own features. A Cordova test installs the fake before it creates the bridge,
 * scripts the plugin answers through the fake's controls, and then reads fake.calls for the plugin
 * calls in their order. Several tests delete plugins from window to fix what callers get without
 * them. That answer depends on the feature: a rejection where a result is needed, null or false
 * where the caller can ask first, and a quiet success where there is nothing to do.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserBridge } from './browser.ts';
import { createCordovaBridge } from './cordova.ts';
import { installFakeCordova, type FakeBridgeControls } from './cordova.testing.ts';

describe('phone bridge over the web view', () => {
  let fake: FakeBridgeControls;
  beforeEach(() => {
    fake = installFakeCordova(window);
  });

  // A listener added before the ready event must wait for it, and one added afterwards must still
  // run. The late call may come asynchronously, hence the wait.
  it('calls device-ready listeners once ready, also those that come late', async () => {
    const b = createCordovaBridge(window);
    const early = vi.fn();
    b.onDeviceReady(early);
    expect(early).not.toHaveBeenCalled();
    fake.ready();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    b.onDeviceReady(late);
    await vi.waitFor(() => expect(late).toHaveBeenCalledTimes(1));
  });

  it('passes pause, resume with its pending result, and the back button', () => {
    const b = createCordovaBridge(window);
    // The three events write into one list, so their order relative to each other is checked as
    // well.
    const seen: unknown[] = [];
    b.onPause(() => seen.push('pause'));
    // Android may end the app while another one, such as the camera, is in front; Cordova then
    // delivers the plugin's result with the resume event.
    const stopResume = b.onResume((e) => seen.push(e.pendingResult ?? 'no result'));
    b.onBackButton(() => seen.push('back'));
    fake.pause();
    fake.resume({ pluginServiceName: 'Camera', pluginStatus: 'OK', result: 'file:///a.jpg' });
    fake.back();
    // The function returned by onResume removes the listener. The next resume has no pending
    // result, so it would add 'no result' to the list if the listener were still there.
    stopResume();
    fake.resume();
    expect(seen).toEqual([
      'pause',
      { pluginServiceName: 'Camera', pluginStatus: 'OK', result: 'file:///a.jpg' },
      'back',
    ]);
  });

  it('offers device facts, app exit, the notification channel and the native alert', async () => {
    const b = createCordovaBridge(window);
    expect(b.deviceInfo()).toMatchObject({ platform: 'Android', uuid: 'fake-device-0001' });
    expect(b.exitApp()).toBe(true);
    expect(fake.exited).toBe(true);
    await b.createNotificationChannel({
      id: 'fcm_default_channel',
      name: 'New messages',
      sound: 'push_new_message',
    });
    expect(b.hasNativeDialogs()).toBe(true);
    b.nativeAlert('Hello', 'Title', 'OK');
    // The list is complete: deviceInfo and hasNativeDialogs leave no entry in it, which is why the
    // alert is found at index 2 below.
    expect(fake.calls.map((c) => c.name)).toEqual([
      'app.exitApp',
      'FirebasePlugin.createChannel',
      'notification.alert',
    ]);
    expect(fake.calls[2]!.args).toEqual(['Hello', 'Title', 'OK']);
  });
});

describe('the store page over the web view', () => {
  // Encoding turns & into %26 and = into %3D, so "&x=1" stays part of the id and does not become a
  // second parameter of the address. The '_system' target opens it outside the app's web view.
  it('hands the store address of the app to the system, the id encoded', () => {
    const fake = installFakeCordova(window);
    expect(createCordovaBridge(window).openStorePage('com.example.app&x=1')).toBe(true);
    expect(fake.calls).toContainEqual({
      name: 'InAppBrowser.open',
      args: ['market://details?id=com.example.app%26x%3D1', '_system'],
    });
  });

  it('cannot open it without the plugin, nor in a web page', () => {
    installFakeCordova(window);
    // Just this plugin goes and cordova itself stays, so the bridge has to look for the plugin and
    // answer false rather than throw.
    delete (window as unknown as { cordova: { InAppBrowser?: unknown } }).cordova.InAppBrowser;
    expect(createCordovaBridge(window).openStorePage('com.example.app')).toBe(false);
    expect(createBrowserBridge(window).openStorePage('com.example.app')).toBe(false);
  });
});

describe('Google sign-out over the web view', () => {
  // The same bridge is used twice, and the failed attempt is recorded like the successful one, so
  // two calls are expected.
  it('asks the plugin, and passes its failure on', async () => {
    const fake = installFakeCordova(window);
    const b = createCordovaBridge(window);
    await b.signOutGoogle();
    fake.googleSignOutFails = true;
    await expect(b.signOutGoogle()).rejects.toThrow('No user is signed in');
    expect(fake.calls.map((c) => c.name)).toEqual([
      'FirebasePlugin.signOutUser',
      'FirebasePlugin.signOutUser',
    ]);
  });

  // Without the plugin, signing out counts as done. Signing in is different: it rejects in the
  // same situation, because its caller needs a credential.
  it('resolves without the plugin, and in a web page', async () => {
    installFakeCordova(window);
    delete (window as unknown as Record<string, unknown>).FirebasePlugin;
    await expect(createCordovaBridge(window).signOutGoogle()).resolves.toBeUndefined();
    await expect(createBrowserBridge(window).signOutGoogle()).resolves.toBeUndefined();
  });
});

describe('Google and Apple sign-in over the web view', () => {
  // A missing id token is no failure at the bridge: the promise resolves with idToken undefined,
  // and the caller has to check for it. toEqual treats an undefined property like an absent one.
  it.each([
    ['a credential', { idToken: 'a.b.c' }, { idToken: 'a.b.c' }],
    ['a credential without id token', {}, { idToken: undefined }],
  ])('Google answers %s', async (_name, scripted, expected) => {
    const fake = installFakeCordova(window);
    fake.google.push(scripted);
    await expect(createCordovaBridge(window).signInGoogle('client-1')).resolves.toEqual(expected);
    expect(fake.calls).toEqual([{ name: 'FirebasePlugin.authenticateUserWithGoogle', args: ['client-1'] }]);
  });

  it("passes the plugins' failure messages on", async () => {
    // Each provider has its own queue of scripted answers, and the text under error comes back as
    // the message of the rejection.
    const fake = installFakeCordova(window, { platformId: 'ios' });
    fake.google.push({ error: 'Network error' });
    fake.apple.push({ error: 'Cancelled by the member' });
    const b = createCordovaBridge(window);
    await expect(b.signInGoogle('c')).rejects.toThrow('Network error');
    await expect(b.signInApple([0, 1])).rejects.toThrow('Cancelled by the member');
  });

  // The family name is scripted as the number 7 and comes out undefined, while the text 'Ann' is
  // kept: a field of the wrong type is dropped without failing the sign-in. The scopes reach the
  // plugin unchanged, inside an options object.
  it('asks Apple for the scopes and keeps only the named text fields', async () => {
    const fake = installFakeCordova(window, { platformId: 'ios' });
    fake.apple.push({
      identityToken: 'x.y.z',
      email: 'a@example.com',
      fullName: { givenName: 'Ann', familyName: 7 as unknown as string },
    });
    await expect(createCordovaBridge(window).signInApple([0, 1])).resolves.toEqual({
      identityToken: 'x.y.z',
      email: 'a@example.com',
      fullName: { givenName: 'Ann', familyName: undefined },
    });
    expect(fake.calls).toEqual([{ name: 'SignInWithApple.signin', args: [{ requestedScopes: [0, 1] }] }]);
  });

  // Called with a name alone, the bridge still gives the plugin an empty parameter object. A
  // missing plugin must not throw here, so callers can log without asking first.
  it('logs the analytics event, and does nothing without the plugin', () => {
    const fake = installFakeCordova(window);
    createCordovaBridge(window).logAnalyticsEvent('google_authenticate_attempt');
    expect(fake.calls).toEqual([
      { name: 'FirebasePlugin.logEvent', args: ['google_authenticate_attempt', {}] },
    ]);
    delete (window as unknown as Record<string, unknown>).FirebasePlugin;
    expect(() => createCordovaBridge(window).logAnalyticsEvent('x')).not.toThrow();
  });

  it('refuses both sign-ins in a web page and without the plugins', async () => {
    const browser = createBrowserBridge(window);
    await expect(browser.signInGoogle('c')).rejects.toThrow('browser build');
    await expect(browser.signInApple([0, 1])).rejects.toThrow('browser build');
    installFakeCordova(window);
    delete (window as unknown as Record<string, unknown>).FirebasePlugin;
    // Replaces cordova by an object with nothing but a platform id, which takes the Apple plugin
    // away. The Google one sits directly on window and is deleted separately.
    (window as unknown as { cordova: object }).cordova = { platformId: 'android' };
    const b = createCordovaBridge(window);
    // These messages differ from the 'browser build' ones above, so a missing plugin can be told
    // from running in a web page.
    await expect(b.signInGoogle('c')).rejects.toThrow('No Google sign-in plugin');
    await expect(b.signInApple([0, 1])).rejects.toThrow('No Sign in with Apple plugin');
  });
});

describe('camera, files and language over the web view', () => {
  let fake: FakeBridgeControls;
  beforeEach(() => {
    fake = installFakeCordova(window);
  });

  it('asks the camera for a local file with the plugin constants of the chosen source', async () => {
    const b = createCordovaBridge(window);
    // The answer is queued before the call, because the fake takes it when getPicture asks.
    fake.camera.push({ url: 'file:///tmp/a.jpg' });
    await b.cleanupCamera();
    const url = await b.getPicture({
      quality: 80,
      sourceType: 'savedphotoalbum',
      mediaType: 'allmedia',
      correctOrientation: true,
    });
    expect(url).toBe('file:///tmp/a.jpg');
    expect(fake.calls.map((c) => c.name)).toEqual(['camera.cleanup', 'camera.getPicture']);
    // The names become the plugin's numbers: 'savedphotoalbum' is 2 as a source and 'allmedia' is
    // 2 as a media type. The caller names no destination; the bridge adds destinationType 1 itself
    // to get a file address.
    expect(fake.calls[1]!.args[0]).toEqual({
      destinationType: 1,
      quality: 80,
      sourceType: 2,
      mediaType: 2,
      correctOrientation: true,
    });
  });

  it('rejects with the plugin message when the camera fails', async () => {
    const b = createCordovaBridge(window);
    fake.camera.push({ error: 'No Image Selected' });
    await expect(b.getPicture({ sourceType: 'photolibrary', mediaType: 'video' })).rejects.toThrow(
      'No Image Selected',
    );
    // 'photolibrary' maps to 0, a falsy value that must still reach the plugin as a number;
    // 'video' maps to 1.
    expect(fake.calls[0]!.args[0]).toMatchObject({ sourceType: 0, mediaType: 1 });
  });

  it('opens and reads a local file, and reports a missing one with its code', async () => {
    const b = createCordovaBridge(window);
    fake.files['file:///data/pic.png'] = { data: 'PNGDATA', type: 'image/png' };
    const file = await b.resolveLocalFile('file:///data/pic.png');
    // The size is the length of the scripted text: 'PNGDATA' has 7 characters, one byte each.
    expect([file.size, file.type]).toEqual([7, 'image/png']);
    const read = await file.read();
    expect(read.kind).toBe('data');
    // The condition narrows the type for TypeScript. The kind is asserted just before, so this
    // check cannot be skipped unnoticed.
    if (read.kind === 'data') expect(new TextDecoder().decode(read.data)).toBe('PNGDATA');
    await expect(b.resolveLocalFile('file:///nothing')).rejects.toMatchObject({ code: 1 });
  });

  // A null language makes the fake plugin fail. The rejection is turned into the text 'failure',
  // so both rows share one expectation.
  it.each([
    ['de-DE', 'de-DE'],
    [null, 'failure'],
  ])('passes the preferred language %s', async (value, expected) => {
    const b = createCordovaBridge(window);
    fake.preferredLanguage = value;
    expect(await b.preferredLanguage().catch(() => 'failure')).toBe(expected);
  });
});

describe('browser bridge', () => {
  it('chooses a file through a hidden file input and removes the input', async () => {
    const b = createBrowserBridge(window);
    // The click is replaced so that no file dialog opens; the test makes the choice itself further
    // down.
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited yet: the promise settles only after the change event, which is sent below.
    const chosen = b.chooseFile('image/*');
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(input.accept).toBe('image/*');
    expect(clicked).toHaveBeenCalled();
    const file = new File(['x'], 'me.jpg', { type: 'image/jpeg' });
    // A script cannot assign a plain array to an input's files, so the property is defined on this
    // one element.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await chosen).toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('has no camera and gives the page language', async () => {
    const b = createBrowserBridge(window);
    await expect(b.getPicture({})).rejects.toThrow();
    expect(await b.preferredLanguage()).toBe(navigator.language);
  });
});

describe('analytics and install-referrer plugins', () => {
  it('passes the analytics calls to the plugin, and gives none without it or in a web page', () => {
    const fake = installFakeCordova(window);
    const analytics = createCordovaBridge(window).analytics()!;
    analytics.setUserId('XR-1');
    analytics.setCrashUserId('XR-1');
    analytics.logEvent('reg_w', { a: 1 });
    analytics.setScreenName('Home');
    // The bridge's names are not always the plugin's: setCrashUserId arrives as
    // setCrashlyticsUserId.
    expect(fake.calls).toEqual([
      { name: 'FirebasePlugin.setUserId', args: ['XR-1'] },
      { name: 'FirebasePlugin.setCrashlyticsUserId', args: ['XR-1'] },
      { name: 'FirebasePlugin.logEvent', args: ['reg_w', { a: 1 }] },
      { name: 'FirebasePlugin.setScreenName', args: ['Home'] },
    ]);
    expect(createBrowserBridge(window).analytics()).toBeNull();
    // FirebasePlugin stays and loses a single method, yet analytics() gives null. Callers thus get
    // no object on which setScreenName would fail.
    delete (window as unknown as { FirebasePlugin: { setScreenName?: unknown } }).FirebasePlugin
      .setScreenName;
    expect(createCordovaBridge(window).analytics()).toBeNull();
  });

  // An answer that is not a record, here the text 'odd', becomes an empty record and not a
  // rejection, so callers must expect missing fields.
  it.each([
    ['a record', { responseCode: '0', referrer: 'r' }, { responseCode: '0', referrer: 'r' }],
    ['no record', 'odd', {}],
  ])('answers the install referrer with %s', async (_name, answer, expected) => {
    installFakeCordova(window);
    (window as unknown as { installReferrer: object }).installReferrer = {
      getReferrer: (ok: (r: unknown) => void) => ok(answer),
    };
    await expect(createCordovaBridge(window).installReferrer()).resolves.toEqual(expected);
  });

  it("rejects with the plugins' failures, and in a web page", async () => {
    const fake = installFakeCordova(window);
    fake.installReferrer = { error: 'Feature not supported' };
    fake.referrerText = { error: 'Service disconnected' };
    const b = createCordovaBridge(window);
    await expect(b.installReferrer()).rejects.toThrow('Feature not supported');
    await expect(b.installReferrerText()).rejects.toThrow('Service disconnected');
    // The same bridge succeeds after its earlier failure, so a rejection is not remembered.
    fake.referrerText = 'utm_source=x';
    await expect(b.installReferrerText()).resolves.toBe('utm_source=x');
    const browser = createBrowserBridge(window);
    await expect(browser.installReferrer()).rejects.toThrow('browser build');
    await expect(browser.installReferrerText()).rejects.toThrow('browser build');
  });
});

describe('the store plugins over the web view', () => {
  let fake: FakeBridgeControls;
  beforeEach(() => {
    fake = installFakeCordova(window);
  });

  // 'goo.x' is unknown to the store and is simply left out: two ids go in and one product comes
  // back. Callers must match by productId, not by position.
  it('lists only the products the store knows, in its answer', async () => {
    fake.store.products = { 'goo.1': { price: '1,00 €', priceAsDecimal: 1, currency: 'EUR' } };
    const store = createCordovaBridge(window).store()!;
    expect(await store.getProducts(['goo.1', 'goo.x'])).toEqual([
      { productId: 'goo.1', price: '1,00 €', priceAsDecimal: 1, currency: 'EUR' },
    ]);
  });

  // The rows add one part at a time: a code alone, a code with a message, and a code with a
  // message and the store's own text. Without that text iabText stays undefined.
  it.each([
    [{ responseCode: 7 }, 7, undefined],
    [{ responseCode: 1, message: 'cancelled' }, 1, undefined],
    [{ responseCode: 6, message: 'failed', iabText: 'Store text' }, 6, 'Store text'],
  ])('a failed purchase %j keeps the store code and text', async (error, code, iabText) => {
    fake.store.purchases = [{ error }];
    // The catch turns the rejection into a value, so the error's class and its extra fields can be
    // checked together.
    const failure = await createCordovaBridge(window)
      .store()!
      .purchase('goo.1')
      .catch((e: unknown) => e as { responseCode?: number; iabText?: string });
    expect(failure).toBeInstanceOf(Error);
    expect([failure.responseCode, failure.iabText]).toEqual([code, iabText]);
  });

  it('without the plugins there is no store', () => {
    const w = window as unknown as Record<string, unknown>;
    // Kept so that both plugins can be put back after the check.
    const [iap, hms] = [w.inAppPurchase, w.HmsIap];
    delete w.inAppPurchase;
    delete w.HmsIap;
    const b = createCordovaBridge(window);
    expect([b.store(), b.huaweiStore()]).toEqual([null, null]);
    Object.assign(w, { inAppPurchase: iap, HmsIap: hms });
    // The plugins are on window again by now, so the null comes from the browser bridge itself and
    // not from their absence.
    expect(createBrowserBridge(window).store()).toBeNull();
  });

  // One owned purchase comes out as two parallel lists, its data and its signature at the same
  // index. Consuming takes the data text itself, not an id, and a success empties the owned list.
  it('the Huawei store hands over purchase data and signatures as texts, and consumes with the challenge', async () => {
    fake.huawei.owned = [{ data: '{"a":1}', signature: 'S' }];
    const store = createCordovaBridge(window).huaweiStore()!;
    expect(await store.obtainOwnedPurchases(0)).toMatchObject({
      inAppPurchaseDataList: ['{"a":1}'],
      inAppSignature: ['S'],
    });
    await store.consumeOwnedPurchase('{"a":1}', '42');
    expect(fake.huawei.owned).toEqual([]);
    fake.huawei.consumeFailures = ['no'];
    await expect(store.consumeOwnedPurchase('{"a":1}', '42')).rejects.toThrow('no');
  });
});

describe('keep-awake and runtime permissions', () => {
  it('switches the phone keep-awake plugin on and off', async () => {
    const fake = installFakeCordova(window);
    const b = createCordovaBridge(window);
    await b.keepAwake(true);
    expect(fake.awake).toBe(true);
    await b.keepAwake(false);
    expect(fake.awake).toBe(false);
    // Switching off is a plugin call of its own, not keepAwake with false.
    expect(fake.calls.map((c) => c.name)).toEqual(['insomnia.keepAwake', 'insomnia.allowSleepAgain']);
  });

  it('asks for the permissions by their full names and reports the answer or the failure', async () => {
    const fake = installFakeCordova(window);
    const b = createCordovaBridge(window);
    // One answer is used per request. A refusal resolves to false, and only a failure of the
    // plugin rejects, so callers must handle the two separately.
    fake.permissions = ['granted', 'denied', { error: 'plugin broke' }];
    await expect(b.requestPermissions(['CAMERA', 'RECORD_AUDIO'])).resolves.toBe(true);
    await expect(b.requestPermissions(['CAMERA'])).resolves.toBe(false);
    await expect(b.requestPermissions(['CAMERA'])).rejects.toThrow('plugin broke');
    // The bridge puts 'android.permission.' before each short name and asks for both in a single
    // call.
    expect(fake.calls[0]!.args).toEqual([['android.permission.CAMERA', 'android.permission.RECORD_AUDIO']]);
  });

  it('holds one screen wake lock in a web page, releases it, and keeps none after a refusal', async () => {
    const released = vi.fn(() => Promise.resolve());
    // The first request gives a lock and the second is refused.
    const request = vi
      .fn<() => Promise<{ release: () => Promise<void> }>>()
      .mockResolvedValueOnce({ release: released })
      .mockRejectedValueOnce(new Error('NotAllowedError'));
    // Configurable, because the property could not be deleted again otherwise.
    Object.defineProperty(window.navigator, 'wakeLock', { value: { request }, configurable: true });
    try {
      const b = createBrowserBridge(window);
      await b.keepAwake(true);
      await b.keepAwake(false);
      expect(released).toHaveBeenCalledTimes(1);
      // This request is refused, yet keepAwake resolves. No lock is held now, so switching off
      // releases nothing and the count stays at 1; a 2 would mean the first lock had been kept and
      // released again.
      await b.keepAwake(true);
      await b.keepAwake(false);
      expect(released).toHaveBeenCalledTimes(1);
      expect(request).toHaveBeenCalledWith('screen');
      await expect(b.requestPermissions(['CAMERA'])).resolves.toBe(true);
    } finally {
      // In a finally block, so the property also goes when an expectation fails and later tests do
      // not find it.
      delete (window.navigator as unknown as Record<string, unknown>).wakeLock;
    }
  });
});

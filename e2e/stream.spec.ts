import { ANNA, control, expect, openSignedIn, shownPage, test } from './fixtures.ts';

test.describe('the event stream against the real event server', () => {
  test('a token revoked while subscribed: the refused reconnection checks the session once, which signs out', async ({
    page,
    server,
  }) => {
    if (process.env.REQUIRE_NCHAN) expect(server.live.events.kind).toBe('nchan');
    const anna = await openSignedIn(page, server, ANNA);
    const profileChecks: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/datingapi/profile/my/')) profileChecks.push(r.url());
    });
    const before = anna.sockets.length;
    server.api.tokens.revokeToken('XR', anna.token);
    // Drops the subscription; the app's reconnection now meets the event server's 403.
    await control(server, 'events/restart', {});

    await expect(shownPage(page)).toHaveAttribute('data-page', 'login', {
      timeout: 20000,
    });
    expect(profileChecks).toHaveLength(1);
    const after = anna.sockets.length;
    expect(after).toBeGreaterThan(before);
    // Signed out, the stream tries no more: several back-off waits pass without a new socket.
    await page.waitForTimeout(4000);
    expect(anna.sockets.length).toBe(after);
    expect(profileChecks).toHaveLength(1);
    expect(anna.errors).toEqual([]);
  });
});

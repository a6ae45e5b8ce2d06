/*
 * Checks the order in which a page module and the whole translation catalogue are awaited. A
 * promise settled by hand stands for the catalogue, so a case can look at the page load before,
 * during and after the wait.
 */
import { describe, expect, it } from 'vitest';
import type { PageModule } from '../core/router.ts';
import { afterTranslations } from './pageTranslations.ts';

/**
 * Compared by identity, which shows that the loader's own module is passed on.
 */
const MODULE = { load: () => '' } as unknown as PageModule;

/**
 * The promise constructor runs its callback at once, so release and fail are the real ones before
 * anybody can call them.
 */
function held(): {
  wait: () => Promise<void>;
  release: () => void;
  fail: (e: Error) => void;
  waits: () => number;
} {
  let count = 0;
  let release = (): void => undefined;
  let fail = (_e: Error): void => undefined;
  const pending = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return {
    wait: () => (count++, pending),
    release: () => release(),
    fail: (e) => fail(e),
    waits: () => count,
  };
}

/**
 * A rejection counts as settled too. The zero timeout lets promise callbacks already queued run
 * first.
 */
const settled = async (p: Promise<unknown>): Promise<boolean> => {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((r) => setTimeout(r, 0));
  return done;
};

describe('page modules and the whole catalogue', () => {
  it('gives the login page at once, without asking for the whole catalogue', async () => {
    const gate = held();
    const load = afterTranslations(() => Promise.resolve(MODULE), gate.wait);
    expect(await load('pages/account/login')).toBe(MODULE);
    expect(gate.waits()).toBe(0);
  });

  // 'login-reg' begins like the login page but must wait: the exemption needs the exact path.
  it.each(['pages/index/index', 'pages/messages/feedback', 'pages/account/login-reg'])(
    'gives %s only once the whole catalogue is in force',
    async (path) => {
      const gate = held();
      const pending = afterTranslations(() => Promise.resolve(MODULE), gate.wait)(path)!;
      expect(await settled(pending)).toBe(false);
      gate.release();
      expect(await pending).toBe(MODULE);
    },
  );

  it('fails the page load when the catalogue fails, and passes on a missing page as missing', async () => {
    const gate = held();
    const load = afterTranslations(
      (path) => (path === 'pages/none/none' ? null : Promise.resolve(MODULE)),
      gate.wait,
    );
    // A missing page is a plain null, not a promise of one.
    expect(load('pages/none/none')).toBeNull();
    const pending = load('pages/index/index')!;
    gate.fail(new Error('catalogue failed'));
    await expect(pending).rejects.toThrow('catalogue failed');
  });
});

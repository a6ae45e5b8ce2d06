import { afterEach, describe, expect, it } from 'vitest';
import { MEMBER_ID, openProfile, setUp, tearDown } from './view.testing.ts';

afterEach(tearDown);

describe('smoke', () => {
  it('opens', async () => {
    const h = setUp('XR');
    const el = await openProfile(h);
    expect(el.id).toBe('popup-profile-' + MEMBER_ID);
    console.log(el.outerHTML.slice(0, 3000));
  });
});

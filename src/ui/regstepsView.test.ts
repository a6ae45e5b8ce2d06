// The step tables, the bar, the photo step's texts and tiles, advancing and the save's encodings.

import { beforeEach, describe, expect, it } from 'vitest';
import { installTranslations, type TranslationFile } from '../core/gettext.ts';
import en from '../locale/en.json';
import {
  actionOf,
  advanceAfterSave,
  encodeStepRecord,
  getActionTemplate,
  getStepActions,
  photosUploadView,
  refusalForShownPart,
  stepOf,
  stepPercent,
  stepsTotal,
} from './regstepsView.ts';

// The text for a member with no photo is looked up in the catalogue, so the photo step's
// line-break check below depends on the English texts being installed first.
beforeEach(() => installTranslations(en as unknown as TranslationFile));

describe('steps per site', () => {
  // Sign-up counts as step 1, so each total is one more than the number of actions: three actions
  // give 4, four give 5. An empty site code falls through to the same table as XC.
  it.each([
    ['XV', ['photoupload', 'step2XVO', 'step_partnerXVO'], 4],
    ['XH', ['photoupload', 'step2XHLIKE', 'step_partnerXHLIKE'], 4],
    ['XR', ['photoupload', 'step2XHLIKE', 'step_partnerXHLIKE'], 4],
    ['XC', ['photoupload', 'step2dating', 'step_prio', 'step_partner'], 5],
    ['', ['photoupload', 'step2dating', 'step_prio', 'step_partner'], 5],
  ])('%s', (site, actions, total) => {
    expect(getStepActions(site)).toEqual(actions);
    expect(stepsTotal(getStepActions(site))).toBe(total);
  });

  it.each([
    ['photoupload', 'regsteps/step3'],
    ['step2dating', 'regsteps/step2'],
    ['step2XHLIKE', 'regsteps/step2XHLIKE'],
    ['step2XVO', 'regsteps/step2XVO'],
    ['step_prio', 'regsteps/step5'],
    ['step_partner', 'regsteps/step4'],
    ['step_partnerXHLIKE', 'regsteps/step4XHLIKE'],
    ['step_partnerXVO', 'regsteps/step4XVO'],
  ] as const)('%s shows %s', (action, template) => {
    expect(getActionTemplate(action)).toBe(template);
  });

  // Only plain digits pass: the minus sign in -1 and the dot in 2.5 fail the pattern and fall back
  // to step 2, as does a query that is not a string.
  it.each([
    [undefined, 2],
    ['', 2],
    ['3', 3],
    ['x', 2],
    ['-1', 2],
    ['2.5', 2],
  ])('the query step %j is step %i', (query, step) => {
    expect(stepOf(query)).toBe(step);
  });

  // XR has three actions, so the shown step is clamped to 2 through 4. Asking for 9 gives 4, which
  // reads index 4 - 2 = 2, the last action. The clamped number is returned with the action, not
  // the number asked for.
  it.each([
    [0, 2, 'photoupload'],
    [2, 2, 'photoupload'],
    [4, 4, 'step_partnerXHLIKE'],
    [9, 4, 'step_partnerXHLIKE'],
  ])('a hand-made step %i shows step %i', (asked, shown, action) => {
    expect(actionOf(getStepActions('XR'), asked)).toEqual({ step: shown, action });
  });
});

describe('the page-wide bar', () => {
  it.each([
    [2, 5, 40],
    [3, 5, 60],
    [4, 5, 80],
    [5, 5, 100],
    [2, 4, 50],
    [3, 4, 75],
    [4, 4, 100],
  ])('step %i of %i stands at %i', (step, total, percent) => {
    expect(stepPercent(step, total)).toBe(percent);
  });
});

describe('advancing after a save', () => {
  // The last argument is the part on screen. Parts 1 and 2 stay on step 3; at part 3 none is left,
  // so step 4 opens.
  it('step2dating runs its three parts, then the next step', () => {
    expect(advanceAfterSave('step2dating', 3, 5, 1)).toEqual({ kind: 'part', part: 2 });
    expect(advanceAfterSave('step2dating', 3, 5, 2)).toEqual({ kind: 'part', part: 3 });
    expect(advanceAfterSave('step2dating', 3, 5, 3)).toEqual({ kind: 'step', step: 4 });
  });

  it('step_prio runs its two parts, then the next step', () => {
    expect(advanceAfterSave('step_prio', 4, 5, 1)).toEqual({ kind: 'part', part: 2 });
    expect(advanceAfterSave('step_prio', 4, 5, 2)).toEqual({ kind: 'step', step: 5 });
  });

  // The end is checked before the parts (5 + 1 > 5), so an action with several parts would finish
  // on its first save if it stood last.
  it.each([
    ['step_partner', 5, 5],
    ['step_partnerXHLIKE', 4, 4],
    ['step_partnerXVO', 4, 4],
  ] as const)('the last step %s finishes', (action, step, total) => {
    expect(advanceAfterSave(action, step, total, 1)).toEqual({ kind: 'finish' });
  });

  it('a one-part step opens the next step', () => {
    expect(advanceAfterSave('step2XHLIKE', 3, 4, 1)).toEqual({ kind: 'step', step: 4 });
  });
});

describe('the photo step', () => {
  const urls = (n: number): string[] => Array.from({ length: n }, (_, i) => `/m/${i}.jpg`);
  // Add tiles fill the grid up to six and stop at zero, so 7 photos give 0 and not -1.
  it.each([
    [0, 'none', 6, false],
    [1, 'one', 5, true],
    [6, 'more', 0, true],
    [7, 'more', 0, true],
  ] as const)('%i photos: %s text, %i add tiles, continue %s', (n, intro, addTiles, canContinue) => {
    const view = photosUploadView(urls(n), 2);
    expect(view).toMatchObject({ intro, addTiles, canContinue, photos: urls(n) });
    expect(view.noPhotosHtml.includes('<br>')).toBe(n === 0);
  });
});

describe('what a save sends', () => {
  // fa_1 counts its choices from 1 over three places, so 1 and 3 give 101. qualities counts from 0
  // over thirty places, so 0 and 29 set the first and last. The genders are joined in the order
  // given.
  it('encodes the multi-choice fields and keeps the rest', () => {
    expect(
      encodeStepRecord({
        fa_1: ['1', '3'],
        qualities: ['0', '29'],
        search_gender: ['M', 'F'],
        height: '170',
      }),
    ).toEqual({ fa_1: '101', qualities: '1' + '0'.repeat(28) + '1', search_gender: 'MF', height: '170' });
  });

  it('sends no box group that the form lacks', () => {
    expect(encodeStepRecord({ agef: '18', matchage: 1 })).toEqual({ agef: '18', matchage: 1 });
  });

  // A group that is present but empty still gets its full width of zeros, unlike an absent one,
  // which stays out of the record.
  it('none ticked is all zeros', () => {
    expect(encodeStepRecord({ fa_1: [] })).toEqual({ fa_1: '000' });
  });
});

describe('a refusal of a hidden field', () => {
  // The job message keeps its own key and is also added, with its label, after the general message
  // already there. height is not hidden, so it is not repeated.
  it('also shows in the non-field box, with the field label', () => {
    const shown = refusalForShownPart(
      { height: ['Too tall'], job: ['Pick one'], non_field_errors: ['Check the form'] },
      new Set(['job']),
      (name) => (name === 'job' ? 'Job' : ''),
    );
    expect(shown).toEqual({
      height: ['Too tall'],
      job: ['Pick one'],
      non_field_errors: ['Check the form', 'Job: Pick one'],
    });
  });

  it('leaves a refusal of shown fields as it is', () => {
    const errors = { height: ['Too tall'] };
    // Compares identity: with no hidden field refused, the same object comes back, not a copy.
    expect(refusalForShownPart(errors, new Set(['job']), () => 'x')).toBe(errors);
  });
});

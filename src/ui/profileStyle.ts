// The rating pictures of the profile field groups. The value cells carry classes
// ("comp-noway<n>", "comp-cur-noway-<n>") that this stylesheet turns into pictures; the addresses
// are made absolute from the document, so that they hold in the phone build's file layout too.

const RATING_PICTURES: readonly (readonly [selectors: string, picture: string])[] = [
  ['.comp-noway1, .comp-cur-noway-1', 'img/xhib/compatibility-noway.png'],
  ['.comp-cur-noway-2', 'img/xhib/compatibility-curious.png'],
  ['.comp-noway2, .comp-cur-noway-3', 'img/xhib/compatibility-heart1.png'],
  ['.comp-noway3, .comp-cur-noway-4', 'img/xhib/compatibility-heart2.png'],
  ['.comp-noway4, .comp-cur-noway-5', 'img/xhib/compatibility-heart3.png'],
];

export const PROFILE_STYLE_ID = 'qv-profile-ratings';

/** A text for a quoted CSS `url("...")`. */
export function cssUrl(address: string): string {
  return address.replace(/[\\"\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ');
}

/** Puts the rating pictures' stylesheet into the document once. */
export function ensureRatingStyles(doc: Document = document): void {
  if (doc.getElementById(PROFILE_STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = PROFILE_STYLE_ID;
  style.textContent = RATING_PICTURES.map(
    ([selectors, picture]) =>
      `${selectors} { background-image: url("${cssUrl(new URL(picture, doc.baseURI).href)}"); ` +
      'background-repeat: no-repeat; background-size: contain; min-height: 16px; font-size: 0; }',
  ).join('\n');
  doc.head.appendChild(style);
}

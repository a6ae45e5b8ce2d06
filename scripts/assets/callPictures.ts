// The call popup's two round buttons: a red one with a handset laid down (hang up) and a green one
// with a handset lifted (accept). Drawn as SVG so they stay sharp at any size.

/** A handset: two ear/mouth pieces joined by a curved grip, in a 64-unit box. */
const HANDSET =
  'M20 18c-3 0-6 3-6 7 0 14 11 25 25 25 4 0 7-3 7-6v-5c0-1.5-1-2.5-2.5-2.8l-6-1.2' +
  'c-1.2-.2-2.4.2-3.1 1.1l-2 2.5c-5-2.4-9-6.4-11.4-11.4l2.5-2c.9-.7 1.3-1.9 1.1-3.1l-1.2-6' +
  'C24 19 23 18 21.5 18z';

function button(fill: string, rotation: number): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<circle cx="32" cy="32" r="31" fill="${fill}"/>` +
    `<path d="${HANDSET}" fill="#fff" transform="rotate(${rotation} 32 32)"/>` +
    '</svg>'
  );
}

export function callPictureFiles(): Map<string, Buffer> {
  return new Map([
    ['phone-hangup.svg', Buffer.from(button('#d32f2f', 135))],
    ['phone-accept.svg', Buffer.from(button('#2e7d32', 0))],
  ]);
}

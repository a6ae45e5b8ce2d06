// Keeps the caption of the shown photo browser just below its picture.

import { captionBottom, type CaptionMeasures } from '../tmplhelpers/photos.ts';

function outerHeight(el: Element | null): number {
  if (!(el instanceof HTMLElement)) return 0;
  const style = getComputedStyle(el);
  return (
    el.getBoundingClientRect().height +
    (parseFloat(style.marginTop) || 0) +
    (parseFloat(style.marginBottom) || 0)
  );
}

/** Reads the shown browser's sizes; null when no browser is shown. */
export function measureCaption(
  root: ParentNode = document,
): { caption: HTMLElement | null; measures: CaptionMeasures } | null {
  const browser = root.querySelector<HTMLElement>('.photo-browser');
  if (!browser) return null;
  const box = browser.getBoundingClientRect();
  const caption = browser.querySelector<HTMLElement>('.photo-browser-caption-active');
  const image = browser.querySelector<HTMLElement>('.swiper-slide-active img');
  const rect = image?.getBoundingClientRect();
  return {
    caption,
    measures: {
      browserHeight: box.height,
      toolbarHeight: outerHeight(browser.querySelector('.toolbar')),
      captionHeight: caption?.getBoundingClientRect().height ?? 0,
      // The framework marks the browser's popup, an ancestor of the browser.
      exposed: !!browser.closest('.photo-browser-exposed'),
      image: rect ? { top: rect.top - box.top, height: rect.height } : null,
    },
  };
}

/** Sets the active caption's bottom offset for the zoom scale (1 when none is given). */
export function updatePhotoBrowserCommentPosition(scale?: number, root: ParentNode = document): void {
  const measured = measureCaption(root);
  if (!measured?.caption) return;
  const bottom = captionBottom(measured.measures, scale ?? 1);
  if (bottom === null) return;
  measured.caption.style.bottom = bottom + 'px';
}

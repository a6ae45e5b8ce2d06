import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreenApp, destroyScreenApp } from '../../platform/screen/index.ts';
import { showToast } from './notices.ts';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="app"><div class="view view-main"></div></div>';
  createScreenApp({
    root: '#app',
    panelLeftBreakpoint: 10000,
    modalTitle: 'Corvel',
    swipePanel: false,
    animateNavBackIcon: true,
    preloadPreviousPage: false,
    swipeBackPage: false,
    material: true,
    tapHold: false,
    animatePages: false,
  });
});

afterEach(() => {
  destroyScreenApp();
  vi.useRealTimers();
});

describe('short notice', () => {
  it.each([
    ['2000', 2000],
    [3000, 3000],
  ])('held for %j ms, without a close control', (time, ms) => {
    showToast('Saved', time, 'bottom');
    const notice = document.querySelector('.notification.modal-in');
    expect(notice?.textContent).toContain('Saved');
    expect(notice?.querySelector('.notification-close-button')).toBeNull();
    vi.advanceTimersByTime(ms - 1);
    expect(notice?.classList.contains('modal-in')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notice?.classList.contains('modal-in')).toBe(false);
  });

  it('shows its message as text', () => {
    showToast('<img src=x onerror="window.__xss=1">"&\'\nline', 2000);
    const text = document.querySelector('.notification.modal-in .notification-text');
    expect(text?.querySelector('img')).toBeNull();
    expect(text?.innerHTML).toBe('&lt;img src=x onerror="window.__xss=1"&gt;"&amp;\'<br>line');
  });

  it('does nothing before the framework exists', () => {
    destroyScreenApp();
    expect(() => showToast('early', 2000)).not.toThrow();
  });
});

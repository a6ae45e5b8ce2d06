// Test support: a feedback that records what the service layer asked for and lets a test answer alerts.

import { setFeedback, type Feedback } from './feedback.ts';

export interface RecordedAlert {
  text: string;
  title: string | undefined;
  ok(): void;
}

export class RecordingFeedback implements Feedback {
  /** One entry per call, such as "indicator show", "preloader Saving" or "progress set 50". */
  readonly calls: string[] = [];
  readonly alerts: RecordedAlert[] = [];
  /** Titles of the preloaders that are up. */
  readonly preloaders: string[] = [];
  buttonTexts: { cancel: string } | null = null;

  showIndicator(): void {
    this.calls.push('indicator show');
  }

  hideIndicator(): void {
    this.calls.push('indicator hide');
  }

  showPreloader(title: string): { close(): void } {
    this.calls.push('preloader ' + title);
    this.preloaders.push(title);
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        this.calls.push('preloader close');
        this.preloaders.splice(this.preloaders.indexOf(title), 1);
      },
    };
  }

  alert(text: string, title?: string, onOk?: () => void): void {
    this.calls.push('alert ' + text);
    const entry: RecordedAlert = {
      text,
      title,
      ok: () => {
        this.alerts.splice(this.alerts.indexOf(entry), 1);
        onOk?.();
      },
    };
    this.alerts.push(entry);
  }

  showProgress(color: string): void {
    this.calls.push('progress show ' + color);
  }

  setProgress(percent: number): void {
    this.calls.push('progress set ' + String(percent));
  }

  hideProgress(): void {
    this.calls.push('progress hide');
  }

  setButtonTexts(texts: { cancel: string }): void {
    this.buttonTexts = { ...texts };
  }

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}

/** Installs a fresh recording feedback; `setFeedback(null)` after the test puts the plain one back. */
export function recordFeedback(): RecordingFeedback {
  const recording = new RecordingFeedback();
  setFeedback(recording);
  return recording;
}

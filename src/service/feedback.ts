// How the service layer shows that it is busy and asks the member to confirm. The app installs the
// screen framework's implementation at start, so the service modules (and their tests) need none.

/** A titled preloader that is up until it is closed. */
export interface BusyDialog {
  close(): void;
}

/** Every text is plain text; the implementation escapes it. */
export interface Feedback {
  showIndicator(): void;
  hideIndicator(): void;
  showPreloader(title: string): BusyDialog;
  /** Shows above the loading feedback, which may stay up; `onOk` runs after the member's OK. */
  alert(text: string, title?: string, onOk?: () => void): void;
  /** A running bar along the top of the screen. */
  showProgress(color: string): void;
  /** The bar shows how far a transfer is, in percent. */
  setProgress(percent: number): void;
  hideProgress(): void;
  /** The dialogs' button texts in the member's language. */
  setButtonTexts(texts: { cancel: string }): void;
}

const nothing = (): void => undefined;

/** Before the app installs its own: only alerts show, as the platform's plain alert. */
export const PLAIN_FEEDBACK: Feedback = {
  showIndicator: nothing,
  hideIndicator: nothing,
  showPreloader: () => ({ close: nothing }),
  alert(text, _title, onOk) {
    window.alert(text);
    onOk?.();
  },
  showProgress: nothing,
  setProgress: nothing,
  hideProgress: nothing,
  setButtonTexts: nothing,
};

let current: Feedback = PLAIN_FEEDBACK;

export function feedback(): Feedback {
  return current;
}

/** Installs an implementation; none puts the plain one back. */
export function setFeedback(next: Feedback | null): void {
  current = next ?? PLAIN_FEEDBACK;
}

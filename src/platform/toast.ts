export type ToastLength = 'long' | 'short';
export type ToastPresenter = (text: string, length: ToastLength) => void;

/** Centred notices. The UI registers the presenter that shows them; tests register a recorder. */
export class T {
  private static presenter: ToastPresenter | null = null;

  static setPresenter(presenter: ToastPresenter | null): void {
    T.presenter = presenter;
  }

  /** A long notice (about 3.5 s). */
  static l(text: string): void {
    T.presenter?.(text, 'long');
  }

  /** A short notice (about 2 s). */
  static s(text: string): void {
    T.presenter?.(text, 'short');
  }
}

/** A presenter that keeps what it was given, for tests. */
export function recordToasts(): Array<{ text: string; length: ToastLength }> {
  const shown: Array<{ text: string; length: ToastLength }> = [];
  T.setPresenter((text, length) => shown.push({ text, length }));
  return shown;
}

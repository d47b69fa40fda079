let markShown: () => void = () => undefined;

/** Settles once a tuner page has shown its first reading: start-up's own work is done by then. */
export const firstReadingShown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Called by the views that show a reading, each time; only the first call counts. */
export function readingShown(): void {
  markShown();
}

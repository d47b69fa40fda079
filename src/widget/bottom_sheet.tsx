import type { ComponentChild } from 'preact';
import { Navigator } from './navigator';

function closeOnEscape(event: KeyboardEvent): void {
  if (event.key === 'Escape') Navigator.pop();
}

interface BottomSheetProps {
  background: string;
  /** What the sheet is for, as a screen reader names it. */
  label?: string;
  children?: ComponentChild;
}

/** A modal panel at the bottom over a scrim; a tap on the scrim or a back action closes it. */
function BottomSheet({ background, label, children }: BottomSheetProps) {
  return (
    <>
      <button
        type="button"
        class="sheet-scrim"
        tabIndex={-1}
        aria-hidden="true"
        onClick={() => Navigator.pop()}
      />
      <div
        class="sheet-panel safe-bottom"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{ background }}
        onKeyDown={closeOnEscape}
      >
        {children}
      </div>
    </>
  );
}

/**
 * Opens a bottom sheet as a page of its own, so the phone's back gesture closes it too;
 * `build` gets the function that closes it. Completes when the sheet has closed.
 */
export function showModalBottomSheet(
  background: string,
  build: (close: () => void) => ComponentChild,
  label?: string,
): Promise<void> {
  return Navigator.push(
    <BottomSheet background={background} label={label}>
      {build(() => Navigator.pop())}
    </BottomSheet>,
    { transition: 'sheet' },
  );
}

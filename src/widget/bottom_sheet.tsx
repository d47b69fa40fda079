import { Component, type ComponentChild, createRef } from 'preact';
import { Navigator } from './navigator';

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

interface BottomSheetProps {
  background: string;
  /** What the sheet is for, as a screen reader names it. */
  label?: string;
  children?: ComponentChild;
}

/**
 * A modal panel at the bottom over a scrim; a tap on the scrim or a back action closes it. It
 * takes the focus when it opens and keeps Tab among its own controls.
 */
class BottomSheet extends Component<BottomSheetProps> {
  private readonly panel = createRef<HTMLDivElement>();

  override componentDidMount(): void {
    const panel = this.panel.current;
    if (!panel) return;
    const first = this.focusables()[0] ?? panel;
    first.focus({ preventScroll: true });
  }

  private focusables(): HTMLElement[] {
    const panel = this.panel.current;
    return panel ? [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)] : [];
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') {
      event.preventDefault();
      Navigator.pop();
      return;
    }
    if (event.key !== 'Tab') return;
    const items = this.focusables();
    if (items.length === 0) {
      event.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === this.panel.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  override render() {
    const { background, label, children } = this.props;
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
          ref={this.panel}
          class="sheet-panel safe-bottom"
          role="dialog"
          aria-modal="true"
          aria-label={label}
          tabIndex={-1}
          style={{ background }}
          onKeyDown={this.onKeyDown}
        >
          {children}
        </div>
      </>
    );
  }
}

/**
 * Opens a bottom sheet as a page of its own, so the phone's back gesture closes it too;
 * `build` gets the function that closes it. Completes when the sheet has closed, with the focus
 * back on the control that had it when the sheet opened.
 */
export async function showModalBottomSheet(
  background: string,
  build: (close: () => void) => ComponentChild,
  label?: string,
): Promise<void> {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  await Navigator.push(
    <BottomSheet background={background} label={label}>
      {build(() => Navigator.pop())}
    </BottomSheet>,
    { transition: 'sheet' },
  );
  if (opener?.isConnected) opener.focus({ preventScroll: true });
}

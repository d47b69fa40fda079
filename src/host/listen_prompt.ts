import type { HostText, MicrophoneProblem, Notice } from './host_text';

/** What the host shows over the page when it cannot listen on its own. */
export interface HostNotices {
  /** Covers the page; the first tap calls `onTap` inside the gesture. */
  showTapToStart(onTap: () => void): void;
  /** `onRetry` absent: nothing a tap could mend (the player must reload or change the address). */
  showProblem(problem: MicrophoneProblem, onRetry?: () => void): void;
  hide(): void;
}

const OVERLAY_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:2147483647',
  'display:flex',
  'align-items:center',
  'justify-content:center',
  'padding:24px',
  'box-sizing:border-box',
  'background:rgba(0,0,0,0.78)',
  'color:#fff',
  'font-family:system-ui,-apple-system,"Noto Sans CJK SC",sans-serif',
  'text-align:center',
  '-webkit-tap-highlight-color:transparent',
  'touch-action:manipulation',
].join(';');

const CARD_STYLE = 'max-width:320px;display:flex;flex-direction:column;align-items:center;gap:12px';
const TITLE_STYLE = 'margin:0;font-size:22px;font-weight:600;line-height:1.3';
const DETAIL_STYLE = 'margin:0;font-size:15px;line-height:1.5;opacity:0.85';

const MICROPHONE_ICON =
  '<svg width="56" height="56" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" ' +
  'stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="9" y="3" width="6" height="11" ' +
  'rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3M9 21h6"/></svg>';

/** A full-page overlay in the page's own document; it never touches the application's elements. */
export class ListenPrompt implements HostNotices {
  private overlay: HTMLElement | null = null;

  constructor(
    private readonly document: Document,
    private readonly text: HostText,
  ) {}

  showTapToStart(onTap: () => void): void {
    this.show('tap-to-start', this.text.tapToStart, onTap);
  }

  showProblem(problem: MicrophoneProblem, onRetry?: () => void): void {
    this.show(problem, this.text.problems[problem], onRetry);
  }

  hide(): void {
    this.overlay?.remove();
    this.overlay = null;
  }

  private show(kind: string, notice: Notice, onTap: (() => void) | undefined): void {
    this.hide();
    const doc = this.document;
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', onTap ? 'button' : 'alert');
    overlay.dataset.notice = kind;
    overlay.style.cssText = OVERLAY_STYLE + (onTap ? ';cursor:pointer' : '');
    const card = doc.createElement('div');
    card.style.cssText = CARD_STYLE;
    card.innerHTML = MICROPHONE_ICON;
    const title = doc.createElement('p');
    title.style.cssText = TITLE_STYLE;
    title.textContent = notice.title;
    const detail = doc.createElement('p');
    detail.style.cssText = DETAIL_STYLE;
    detail.textContent = notice.detail;
    card.append(title, detail);
    overlay.append(card);
    if (onTap) {
      overlay.tabIndex = 0;
      const tap = (): void => {
        if (this.overlay !== overlay) return;
        this.hide();
        onTap();
      };
      overlay.addEventListener('click', tap);
      overlay.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' || event.key === ' ') tap();
      });
    }
    doc.body.append(overlay);
    this.overlay = overlay;
    if (onTap) overlay.focus();
  }
}

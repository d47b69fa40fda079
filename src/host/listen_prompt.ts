import type { HostText, MicrophoneProblem, Notice } from './host_text';

/** What the host shows over the tuner pages when it cannot listen on its own. */
export interface HostNotices {
  /** Covers the tuner pages; the first tap anywhere in the document calls `onTap` inside the gesture. */
  showTapToStart(onTap: () => void): void;
  /** `onRetry` absent: nothing a tap could mend (the player must reload or change the address). */
  showProblem(problem: MicrophoneProblem, onRetry?: () => void): void;
  hide(): void;
}

/** Marks the area of a page where notices go; pages without one (settings, about, …) never get one. */
const NOTICE_AREA_ATTRIBUTE = 'data-host-notice-area';

const OVERLAY_STYLE = [
  'position:absolute',
  'inset:0',
  'z-index:20',
  'display:flex',
  'align-items:flex-start',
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

// The page may be taller than the screen (a phone held sideways): the card sits in the first screenful.
const CARD_STYLE =
  'max-width:320px;margin-top:clamp(16px,calc(50vh - 150px),300px);' +
  'display:flex;flex-direction:column;align-items:center;gap:12px';
const TITLE_STYLE = 'margin:0;font-size:22px;font-weight:600;line-height:1.3';
const DETAIL_STYLE = 'margin:0;font-size:15px;line-height:1.5;opacity:0.85';

const MICROPHONE_ICON =
  '<svg width="56" height="56" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.6" ' +
  'stroke-linecap="round" stroke-linejoin="round" aria-hidden="true"><rect x="9" y="3" width="6" height="11" ' +
  'rx="3"/><path d="M5 11a7 7 0 0 0 14 0M12 18v3M9 21h6"/></svg>';

/**
 * A notice over the marked area of the page in view, never over the whole document: the tab bar and
 * every page without a mark stay usable. While a notice is up it follows the page in view, so a
 * tuner tab that is opened later, or shown again, carries it too. It never touches the
 * application's own elements beyond adding itself to a marked area.
 */
export class ListenPrompt implements HostNotices {
  private overlay: HTMLElement | null = null;
  private onFirstTap: ((event: Event) => void) | null = null;
  private readonly watcher: MutationObserver | null;

  constructor(
    private readonly document: Document,
    private readonly text: HostText,
  ) {
    const View = document.defaultView?.MutationObserver;
    this.watcher = View ? new View(() => this.place()) : null;
  }

  showTapToStart(onTap: () => void): void {
    this.show('tap-to-start', this.text.tapToStart, undefined);
    // Any tap starts the audio (a tab's too, which then still switches): the gesture is what counts.
    const onFirstTap = (event: Event): void => {
      if (event instanceof KeyboardEvent && event.key === 'Escape') return;
      this.hide();
      onTap();
    };
    this.onFirstTap = onFirstTap;
    this.document.addEventListener('click', onFirstTap, true);
    this.document.addEventListener('keydown', onFirstTap, true);
  }

  showProblem(problem: MicrophoneProblem, onRetry?: () => void): void {
    this.show(problem, this.text.problems[problem], onRetry);
  }

  hide(): void {
    this.watcher?.disconnect();
    if (this.onFirstTap) {
      this.document.removeEventListener('click', this.onFirstTap, true);
      this.document.removeEventListener('keydown', this.onFirstTap, true);
      this.onFirstTap = null;
    }
    this.overlay?.remove();
    this.overlay = null;
  }

  private show(kind: string, notice: Notice, onRetry: (() => void) | undefined): void {
    this.hide();
    const doc = this.document;
    const overlay = doc.createElement('div');
    const tappable = kind === 'tap-to-start' || onRetry !== undefined;
    overlay.setAttribute('role', tappable ? 'button' : 'alert');
    overlay.dataset.notice = kind;
    overlay.style.cssText = OVERLAY_STYLE + (tappable ? ';cursor:pointer' : '');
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
    if (tappable) overlay.tabIndex = 0;
    if (onRetry) {
      const retry = (): void => {
        if (this.overlay !== overlay) return;
        this.hide();
        onRetry();
      };
      overlay.addEventListener('click', retry);
      overlay.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' || event.key === ' ') retry();
      });
    }
    this.overlay = overlay;
    this.place();
    this.watcher?.observe(doc.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden'],
    });
    if (tappable && overlay.isConnected) overlay.focus();
  }

  /** Moves the notice into the marked area in view; with none in view it stays where it was. */
  private place(): void {
    const overlay = this.overlay;
    if (!overlay) return;
    const areas = Array.from(this.document.querySelectorAll<HTMLElement>(`[${NOTICE_AREA_ATTRIBUTE}]`));
    const inView = areas.find((area) => area.closest('[hidden]') === null);
    if (inView && overlay.parentElement !== inView) inView.append(overlay);
  }
}

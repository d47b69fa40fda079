/*
 * Builds a small page with tabs, drives ListenPrompt through its public methods and reads the
 * result back from the elements that carry data-notice. The prompt follows the page through a
 * MutationObserver, so a test that changes the page while a notice is up must await observed()
 * before it looks. The tests share one document, whose body is emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickHostText } from './host_text';
import { ListenPrompt } from './listen_prompt';

const overlays = () => document.querySelectorAll<HTMLElement>('[data-notice]');
/** Lets the prompt's mutation observer see what changed. */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Two tuner pages (the second hidden), a settings page without a mark, and a tab bar. */
function homeTabs(): { tuner: HTMLElement; chromatic: HTMLElement; tab: HTMLButtonElement } {
  // The hidden attribute sits on the page around the marked area, not on the area itself: the
  // prompt finds it there with closest().
  document.body.innerHTML = `
    <div class="page-0"><div class="tuner-page" data-host-notice-area></div></div>
    <div class="page-1" hidden><div class="tuner-page" data-host-notice-area></div></div>
    <div class="page-2" hidden><p>settings</p></div>
    <button type="button" class="tab">Settings</button>`;
  const [tuner, chromatic] = document.querySelectorAll<HTMLElement>('[data-host-notice-area]');
  return { tuner, chromatic, tab: document.querySelector<HTMLButtonElement>('.tab')! };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the listen prompt', () => {
  it('covers only the marked area of the page in view, never the whole document', () => {
    const { tuner } = homeTabs();
    const prompt = new ListenPrompt(document, pickHostText(['en']));
    prompt.showTapToStart(() => {});
    const [overlay] = overlays();
    expect(overlay.parentElement).toBe(tuner);
    expect(overlay.style.position).toBe('absolute');
    expect(overlay.getAttribute('role')).toBe('button');
    expect(overlay.textContent).toContain('Tap to start listening');
  });

  it('starts on the first tap anywhere, a tab included, which still does its own work', () => {
    const { tab } = homeTabs();
    const prompt = new ListenPrompt(document, pickHostText(['en']));
    const onTap = vi.fn();
    const onTab = vi.fn();
    tab.addEventListener('click', onTab);
    prompt.showTapToStart(onTap);

    // The first click meets the prompt's capturing listener on the document, which is removed
    // before onTap runs. The second meets only the tab's own listener, hence one call against two.
    tab.click();
    tab.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTab).toHaveBeenCalledTimes(2);
    expect(overlays()).toHaveLength(0);
  });

  it('follows the tuner page in view, and waits for one when none is mounted yet', async () => {
    const prompt = new ListenPrompt(document, pickHostText(['en']));
    prompt.showProblem('refused', () => {});
    // With no marked area to go to, the overlay exists but is attached nowhere.
    expect(overlays()).toHaveLength(0);

    const { tuner, chromatic } = homeTabs();
    // The observer watches the whole body, so adding the tabs is enough to get the waiting notice
    // placed. Its callback is a microtask and runs before the zero timeout.
    await observed();
    expect(overlays()[0].parentElement).toBe(tuner);

    tuner.parentElement!.hidden = true;
    chromatic.parentElement!.hidden = false;
    await observed();
    expect(overlays()[0].parentElement).toBe(chromatic);

    // A page without a mark leaves the notice on its tuner page, out of sight.
    chromatic.parentElement!.hidden = true;
    document.querySelector<HTMLElement>('.page-2')!.hidden = false;
    await observed();
    expect(overlays()[0].parentElement).toBe(chromatic);
  });

  it('shows one notice at a time, in Chinese for a Chinese browser', () => {
    homeTabs();
    const prompt = new ListenPrompt(document, pickHostText(['zh-CN']));
    prompt.showTapToStart(() => {});
    // Each show hides the notice before it, so this call replaces the tap-to-start notice instead
    // of stacking on it.
    prompt.showProblem('refused', () => {});
    expect(overlays()).toHaveLength(1);
    expect(overlays()[0].textContent).toContain('麦克风权限被拒绝');
    expect(overlays()[0].textContent).toContain('轻触重试');
  });

  it('retries a problem on a tap of its notice only', () => {
    const { tab } = homeTabs();
    const prompt = new ListenPrompt(document, pickHostText(['en']));
    const onRetry = vi.fn();
    prompt.showProblem('taken', onRetry);
    // A problem puts no listener on the document, so a tap elsewhere neither retries nor hides the
    // notice.
    tab.click();
    expect(onRetry).not.toHaveBeenCalled();
    overlays()[0].click();
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(overlays()).toHaveLength(0);
  });

  it('shows a problem that no tap can mend as an alert that ignores taps', () => {
    homeTabs();
    const prompt = new ListenPrompt(document, pickHostText(['en']));
    // Without onRetry the overlay gets the alert role and no click handler.
    prompt.showProblem('insecure');
    const [overlay] = overlays();
    expect(overlay.getAttribute('role')).toBe('alert');
    expect(overlay.textContent).toContain('https://');
    overlay.click();
    expect(overlays()).toHaveLength(1);
    prompt.hide();
    expect(overlays()).toHaveLength(0);
  });
});

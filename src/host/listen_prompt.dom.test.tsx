import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickHostText } from './host_text';
import { ListenPrompt } from './listen_prompt';

const overlays = () => document.querySelectorAll<HTMLElement>('[data-notice]');

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the listen prompt', () => {
  it('covers the page with the tap prompt and hands the first tap on, once', () => {
    const prompt = new ListenPrompt(document, pickHostText(['en']));
    const onTap = vi.fn();
    prompt.showTapToStart(onTap);
    const [overlay] = overlays();
    expect(overlay.textContent).toContain('Tap to start listening');
    expect(overlay.style.position).toBe('fixed');
    expect(overlay.getAttribute('role')).toBe('button');

    overlay.click();
    overlay.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(overlays()).toHaveLength(0);
  });

  it('shows one notice at a time, in Chinese for a Chinese browser', () => {
    const prompt = new ListenPrompt(document, pickHostText(['zh-CN']));
    prompt.showTapToStart(() => {});
    prompt.showProblem('refused', () => {});
    expect(overlays()).toHaveLength(1);
    expect(overlays()[0].textContent).toContain('麦克风权限被拒绝');
    expect(overlays()[0].textContent).toContain('轻触重试');
  });

  it('shows a problem that no tap can mend as an alert that ignores taps', () => {
    const prompt = new ListenPrompt(document, pickHostText(['en']));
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

/*
 * Drives modal bottom sheets through a real Navigator, from opening to closing. The first group
 * closes a sheet in four ways and checks that its promise resolves and the home page remains. The
 * second opens one from a focused button and follows the focus into the sheet, around its ends and
 * back. Both wait in settle before checking the result of a close.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { showModalBottomSheet } from './bottom_sheet';
import { Navigator } from './navigator';

afterEach(cleanup);

async function openSheet(): Promise<{ closed: () => boolean; close: () => void }> {
  let isClosed = false;
  let close: () => void = () => {};
  await act(async () => {
    void showModalBottomSheet('#333', (closeSheet) => {
      close = closeSheet;
      return <p>picker</p>;
    }).then(() => {
      isClosed = true;
    });
  });
  // The flag is read through a function because it changes after this returns; the close function
  // is the sheet's own, set when build ran inside act.
  return { closed: () => isClosed, close };
}

async function settle(): Promise<void> {
  await act(async () => {
    // history.back() takes effect in a later task, so flushing microtasks alone would look too
    // early.
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

describe('showModalBottomSheet', () => {
  it.each<[string, (sheet: { close: () => void }) => void]>([
    ['a tap on the scrim', () => fireEvent.click(document.querySelector('.sheet-scrim')!)],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    ['its own close', (sheet) => sheet.close()],
    ['the back action', () => history.back()],
  ])('opens over the page and closes on %s', async (_name, close) => {
    render(<Navigator home={<p>home</p>} />);
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    const sheet = await openSheet();
    expect(screen.getByRole('dialog').textContent).toBe('picker');
    await act(() => close(sheet));
    await settle();
    expect(sheet.closed()).toBe(true);
    // A route marked nav-leaving may still be in the document, so only the others must hold no
    // dialog.
    expect(document.querySelector('.nav-route:not(.nav-leaving) [role="dialog"]')).toBeNull();
    expect(screen.getByText('home')).not.toBeNull();
  });
});

describe('bottom sheet focus', () => {
  async function openFromButton(): Promise<HTMLButtonElement> {
    render(
      <Navigator
        home={
          <button
            type="button"
            onClick={() =>
              void showModalBottomSheet('#333', () => (
                <>
                  <button type="button">first</button>
                  <button type="button">last</button>
                </>
              ))
            }
          >
            opener
          </button>
        }
      />,
    );
    const opener = screen.getByRole('button', { name: 'opener' }) as HTMLButtonElement;
    // Calling click() does not move the focus, and the sheet gives it back to the element that was
    // active when it opened.
    opener.focus();
    await act(() => opener.click());
    await settle();
    return opener;
  }

  it('takes the focus, keeps Tab inside both ways, and gives it back to its button on Escape', async () => {
    const opener = await openFromButton();
    const first = screen.getByRole('button', { name: 'first' });
    const last = screen.getByRole('button', { name: 'last' });
    expect(document.activeElement).toBe(first);
    // A dispatched key event does not move the focus by itself, so the move comes from the sheet's
    // handler.
    fireEvent.keyDown(first, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    fireEvent.keyDown(last, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    await act(() => {
      fireEvent.keyDown(first, { key: 'Escape' });
    });
    await settle();
    expect(document.activeElement).toBe(opener);
  });
});

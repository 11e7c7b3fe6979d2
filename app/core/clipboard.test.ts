/*
 * Checks both routes of copyText, the clipboard API and the old copy command, by swapping
 * navigator.clipboard and document.execCommand for stubs. Each test sets up what its route needs;
 * afterEach restores the command and, if one was saved, the clipboard property. The textarea that
 * the command route adds must be gone afterwards, whatever the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copyText } from './clipboard';

const realClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
const realExec = document.execCommand;

/**
 * The property must stay configurable, or the next defineProperty on it would throw.
 */
function setClipboard(value: unknown) {
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
}

afterEach(() => {
  if (realClipboard) Object.defineProperty(navigator, 'clipboard', realClipboard);
  document.execCommand = realExec;
});

describe('copying a number', () => {
  it('writes through the clipboard API', async () => {
    const writeText = vi.fn(async () => {});
    setClipboard({ writeText });
    await expect(copyText('01012345678')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('01012345678');
  });

  it('falls back to the copy command when the clipboard refuses, and gives the focus back', async () => {
    setClipboard({
      writeText: vi.fn(async () => Promise.reject(new DOMException('denied', 'NotAllowedError'))),
    });
    const copied: string[] = [];
    document.execCommand = vi.fn(() => {
      // While the command runs the hidden textarea has the focus, so its value is the text a real
      // copy would take.
      copied.push((document.activeElement as HTMLTextAreaElement).value);
      return true;
    });
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    await expect(copyText('karvelo@instapay')).resolves.toBe(true);
    expect(copied).toEqual(['karvelo@instapay']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(button);
    button.remove();
  });

  it.each<[string, unknown, () => boolean]>([
    ['no clipboard and a refused command', undefined, () => false],
    [
      'no clipboard and a command that throws',
      undefined,
      () => {
        throw new Error('no');
      },
    ],
  ])('says false with %s, without throwing', async (_name, clipboard, exec) => {
    setClipboard(clipboard);
    document.execCommand = vi.fn(exec);
    await expect(copyText('010')).resolves.toBe(false);
    // The box is removed in a finally block, so it goes even when the command throws.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('has nothing to copy for an empty text', async () => {
    const writeText = vi.fn(async () => {});
    setClipboard({ writeText });
    await expect(copyText('')).resolves.toBe(false);
    expect(writeText).not.toHaveBeenCalled();
  });
});

/**
 * Puts a text on the clipboard; true when it got there. The clipboard API first (the native
 * shell's web view has it too), then the old copy command for pages without it. Never throws.
 */
export async function copyText(text: string): Promise<boolean> {
  if (!text) return false;
  try {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      await clipboard.writeText(text);
      return true;
    }
  } catch {
    // refused (no permission, page not focused): try the old way
  }
  return copyByCommand(text);
}

function copyByCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  // Selecting the hidden box takes the focus; the copy button gets it back afterwards.
  const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const box = document.createElement('textarea');
  box.value = text;
  box.setAttribute('readonly', '');
  box.style.position = 'fixed';
  box.style.opacity = '0';
  box.style.insetBlockStart = '0';
  document.body.appendChild(box);
  try {
    box.focus();
    box.select();
    return typeof document.execCommand === 'function' && document.execCommand('copy') === true;
  } catch {
    return false;
  } finally {
    box.remove();
    focused?.focus();
  }
}

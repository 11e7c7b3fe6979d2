/*
 * Drives the six code boxes through typing, pasting, backspace and arrow keys, checking both the
 * resulting code and where the focus lands.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { CodeBoxes } from './CodeBoxes';

/**
 * CodeBoxes leaves the code to its parent, so this small parent stores it and prints it for the
 * tests to read.
 */
function Harness(props: { initial?: string }) {
  const [code, setCode] = useState(props.initial ?? '');
  return (
    <>
      <CodeBoxes value={code} onChange={setCode} />
      <output data-testid="code">{JSON.stringify(code)}</output>
    </>
  );
}

/**
 * Boxes are numbered from 1 here, as in their labels.
 */
const box = (n: number) => screen.getByLabelText(`الرقم ${n} من كود التحقق`) as HTMLInputElement;
afterEach(cleanup);

/**
 * JSON quoting marks where the text begins and ends, so a blank inside the code is read back
 * exactly.
 */
const code = () => JSON.parse(screen.getByTestId('code').textContent ?? '""');

describe('code boxes', () => {
  it('names each box and focuses the first', () => {
    render(<Harness />);
    expect([1, 2, 3, 4, 5, 6].map((n) => box(n).getAttribute('aria-label'))).toHaveLength(6);
    expect(document.activeElement).toBe(box(1));
  });

  it('moves on after a digit and ignores an Arabic-Indic one', () => {
    render(<Harness />);
    fireEvent.input(box(1), { target: { value: '4' } });
    expect(code()).toBe('4');
    expect(document.activeElement).toBe(box(2));
    // The code does not change here, so the box is empty afterwards only because CodeBoxes writes
    // the shown values itself.
    fireEvent.input(box(2), { target: { value: '٣' } });
    expect(code()).toBe('4');
    expect(box(2).value).toBe('');
    expect(document.activeElement).toBe(box(2));
  });

  it('takes a pasted text with dashes and blanks as the code, focus in the last box', () => {
    render(<Harness />);
    // Eight digits are pasted into box 2, yet the code fills from box 1 and keeps the first six.
    fireEvent.paste(box(2), { clipboardData: { getData: () => '12-34 5 678' } });
    expect(code()).toBe('123456');
    expect(document.activeElement).toBe(box(6));
    expect(box(6).value).toBe('6');
  });

  it('backspace in an empty box clears the previous one; arrows walk the row', () => {
    render(<Harness initial="123" />);
    box(4).focus();
    fireEvent.keyDown(box(4), { key: 'Backspace' });
    expect(code()).toBe('12');
    expect(document.activeElement).toBe(box(3));
    // The row runs left to right, so the left arrow goes to the lower number.
    fireEvent.keyDown(box(3), { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(box(2));
    fireEvent.keyDown(box(2), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(box(3));
  });

  it('keeps a blank where a middle box was emptied', () => {
    render(<Harness initial="123456" />);
    // The blank holds the third place, so 4, 5 and 6 stay in their own boxes.
    fireEvent.input(box(3), { target: { value: '' } });
    expect(code()).toBe('12 456');
  });
});

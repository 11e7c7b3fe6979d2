/*
 * Drives the code boxes through a small stateful parent and checks the code text, the digits shown
 * and where the focus lands. Harness feeds each change back in as the value and prints the code as
 * JSON, which the tests parse to read it exactly. The cases mainly separate typing from filling
 * in: more than two digits arriving in one box, or a paste, replace the whole code from the first
 * box, while fewer digits edit only that box.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { CodeBoxes } from './CodeBoxes';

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
 * Counts from 1, as the labels do, while the component counts its boxes from 0.
 */
const box = (n: number) => screen.getByLabelText(`الرقم ${n} من كود التحقق`) as HTMLInputElement;
afterEach(cleanup);

/**
 * JSON keeps a blank inside the code visible, where plain text in the page could be normalised.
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
    fireEvent.input(box(2), { target: { value: '٣' } });
    expect(code()).toBe('4');
    // The rejected character leaves the code at '4', so the parent has nothing new to render, and
    // the box has to be emptied directly.
    expect(box(2).value).toBe('');
    expect(document.activeElement).toBe(box(2));
  });

  it('takes a pasted text with dashes and blanks as the code, focus in the last box', () => {
    render(<Harness />);
    // Only digits are kept, giving 12345678, which is cut to the first six. The paste lands in box
    // 2 but fills from box 1.
    fireEvent.paste(box(2), { clipboardData: { getData: () => '12-34 5 678' } });
    expect(code()).toBe('123456');
    expect(document.activeElement).toBe(box(6));
    expect(box(6).value).toBe('6');
  });

  it.each<[string, number, string, string[], number]>([
    // [filled in, into box, code, the six boxes, focused box]
    ['123', 1, '123', ['1', '2', '3', '', '', ''], 4],
    ['1234', 1, '1234', ['1', '2', '3', '4', '', ''], 5],
    ['12345', 1, '12345', ['1', '2', '3', '4', '5', ''], 6],
    ['123456', 1, '123456', ['1', '2', '3', '4', '5', '6'], 6],
    ['12345678', 1, '123456', ['1', '2', '3', '4', '5', '6'], 6],
    ['12 34-56', 1, '123456', ['1', '2', '3', '4', '5', '6'], 6],
    ['9876', 4, '9876', ['9', '8', '7', '6', '', ''], 5],
    ['987654', 6, '987654', ['9', '8', '7', '6', '5', '4'], 6],
  ])('an autofilled %j in box %i fills the code from the first box', (filled, into, want, boxes, focus) => {
    // Starts with a digit already in place to show that autofill replaces the code: '9876' put
    // into box 4 fills boxes 1 to 4 and moves the focus to 5.
    render(<Harness initial="5" />);
    fireEvent.input(box(into), { target: { value: filled } });
    expect(code()).toBe(want);
    expect([1, 2, 3, 4, 5, 6].map((n) => box(n).value)).toEqual(boxes);
    expect(document.activeElement).toBe(box(focus));
  });

  it.each([3, 4, 5, 6, 8])('a pasted code of %i digits spreads over the boxes', (length) => {
    render(<Harness />);
    const digits = '73920418'.slice(0, length);
    fireEvent.paste(box(3), { clipboardData: { getData: () => digits } });
    expect(code()).toBe(digits.slice(0, 6));
    expect([1, 2, 3, 4, 5, 6].map((n) => box(n).value).join('')).toBe(digits.slice(0, 6));
  });

  it('two digits in one box are a keystroke over the digit it held, not a code, nor one digit among others', () => {
    render(<Harness initial="12" />);
    // Box 2 held 2, so in '27' the 7 is the new key. It replaces the 2, and the code goes from
    // '12' to '17'.
    fireEvent.input(box(2), { target: { value: '27' } });
    expect(code()).toBe('17');
    expect(document.activeElement).toBe(box(3));
    // Nor is one digit among other characters.
    fireEvent.input(box(3), { target: { value: 'x9y' } });
    expect(code()).toBe('179');
  });

  it('backspace in an empty box clears the previous one; arrows walk the row', () => {
    render(<Harness initial="123" />);
    box(4).focus();
    // Box 4 is empty, so the 3 in box 3 is removed and the focus moves back there.
    fireEvent.keyDown(box(4), { key: 'Backspace' });
    expect(code()).toBe('12');
    expect(document.activeElement).toBe(box(3));
    fireEvent.keyDown(box(3), { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(box(2));
    fireEvent.keyDown(box(2), { key: 'ArrowRight' });
    expect(document.activeElement).toBe(box(3));
  });

  it('keeps a blank where a middle box was emptied', () => {
    render(<Harness initial="123456" />);
    fireEvent.input(box(3), { target: { value: '' } });
    // The emptied place is held by a blank, so 4, 5 and 6 stay in their own boxes instead of
    // sliding left.
    expect(code()).toBe('12 456');
  });
});

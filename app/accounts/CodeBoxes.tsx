import { useEffect, useRef } from 'preact/hooks';
import {
  arrowFrom,
  backspaceInBox,
  boxChar,
  CODE_LENGTH,
  type CodeEdit,
  pasteCode,
  typeIntoBox,
} from './codeEntry';

const BOXES = Array.from({ length: CODE_LENGTH }, (_, i) => i);

/** Six one-digit boxes for a one-time code; the whole code lives in the parent as text. */
export function CodeBoxes(props: { value: string; onChange: (code: string) => void; disabled?: boolean }) {
  const inputs = useRef<Array<HTMLInputElement | null>>([]);

  useEffect(() => {
    inputs.current[0]?.focus();
  }, []);

  const apply = (edit: CodeEdit) => {
    props.onChange(edit.code);
    // The parent may keep the same code (a rejected character), so put the shown values right here.
    inputs.current.forEach((input, i) => {
      if (input) input.value = boxChar(edit.code, i);
    });
    inputs.current[edit.focus]?.focus();
  };

  const onInput = (index: number, e: Event) => {
    const raw = (e.currentTarget as HTMLInputElement).value;
    // One keystroke adds one character; more digits at once is the keyboard's code autofill.
    const digits = raw.replace(/[^0-9]/g, '');
    apply(digits.length > 2 ? pasteCode(raw) : typeIntoBox(props.value, index, raw));
  };

  const onKeyDown = (index: number, e: KeyboardEvent) => {
    if (e.key === 'Backspace') {
      const edit = backspaceInBox(props.value, index);
      if (edit) {
        e.preventDefault();
        apply(edit);
      }
      return;
    }
    const to = arrowFrom(index, e.key);
    if (to !== null) {
      e.preventDefault();
      inputs.current[to]?.focus();
    }
  };

  const onPaste = (e: ClipboardEvent) => {
    e.preventDefault();
    apply(pasteCode(e.clipboardData?.getData('text') ?? ''));
  };

  return (
    <div class="acc-code" dir="ltr" onPaste={onPaste}>
      {BOXES.map((i) => (
        <input
          key={i}
          ref={(el) => {
            inputs.current[i] = el;
          }}
          class="acc-code__box k-box-input"
          type="text"
          inputMode="numeric"
          autoComplete={i === 0 ? 'one-time-code' : 'off'}
          aria-label={`الرقم ${i + 1} من كود التحقق`}
          value={boxChar(props.value, i)}
          disabled={props.disabled}
          onFocus={(e) => e.currentTarget.select()}
          onInput={(e) => onInput(i, e)}
          onKeyDown={(e) => onKeyDown(i, e)}
        />
      ))}
    </div>
  );
}

import { useRef } from 'preact/hooks';
import { keepPlateDigits, keepPlateLetter } from './plate';
import './registration.css';

type Letters = [string, string, string];

/**
 * Three Arabic letter boxes and the plate digits. The row reads right to left like the page: the
 * first letter box is the rightmost, and only the digits field is a left-to-right island, to the left.
 */
export function PlateInput(props: {
  letters: Letters;
  digits: string;
  onLetters: (letters: Letters) => void;
  onDigits: (digits: string) => void;
  disabled?: boolean;
}) {
  const boxes = useRef<Array<HTMLInputElement | null>>([]);

  const onLetter = (index: number, e: Event) => {
    const input = e.currentTarget as HTMLInputElement;
    const letter = keepPlateLetter(input.value);
    // A rejected character would otherwise stay on screen: the stored value did not change.
    input.value = letter;
    const next: Letters = [...props.letters];
    next[index] = letter;
    props.onLetters(next);
    if (letter && index < 2) boxes.current[index + 1]?.focus();
  };

  const onDigits = (e: Event) => {
    const input = e.currentTarget as HTMLInputElement;
    const digits = keepPlateDigits(input.value);
    input.value = digits;
    props.onDigits(digits);
  };

  return (
    <fieldset class="k-field acc-plate">
      <legend class="k-field__label">
        <span>لوحة العربية</span>
        <span class="k-field__hint">حروف + أرقام</span>
      </legend>
      <div class="acc-plate__row" dir="rtl">
        {props.letters.map((letter, i) => (
          <input
            key={i}
            ref={(el) => {
              boxes.current[i] = el;
            }}
            class="acc-plate__letter k-box-input"
            type="text"
            autoComplete="off"
            aria-label={`حرف ${i + 1}`}
            value={letter}
            disabled={props.disabled}
            onFocus={(e) => e.currentTarget.select()}
            onInput={(e) => onLetter(i, e)}
          />
        ))}
        <span class="acc-plate__dot" aria-hidden="true">
          ·
        </span>
        <input
          class="acc-plate__digits k-box-input"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          dir="ltr"
          placeholder="١٢٣٤"
          aria-label="أرقام اللوحة"
          value={props.digits}
          disabled={props.disabled}
          onInput={onDigits}
        />
      </div>
    </fieldset>
  );
}

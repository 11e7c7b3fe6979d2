import { Check, Copy } from 'lucide-preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { copyText, cx, Ltr } from '../core';
import { COPIED_FOR_MS, TEXT_COPIED, TEXT_COPY, TEXT_NUMBER_MISSING, transferToText } from './paymentTexts';
import './payment.css';

/** The platform's number for one transfer method, with a copy button; a missing number says so. */
export function NumberBox(props: { methodLabel: string; number: string }) {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);
  const latest = useRef(props.number);
  latest.current = props.number;

  const stopTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      stopTimer();
    };
  }, []);

  // The tick speaks of the number that was copied; another number starts without it.
  useEffect(() => {
    stopTimer();
    setCopied(false);
  }, [props.number]);

  const copy = async () => {
    const number = props.number;
    const done = await copyText(number);
    // A failed copy stays quiet: the number is on screen and can be selected by hand.
    if (!done || !alive.current || number !== latest.current) return;
    stopTimer();
    setCopied(true);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setCopied(false);
    }, COPIED_FOR_MS);
  };

  return (
    <div class="wal-number k-stack k-gap-tight">
      <p class="wal-number__title">{transferToText(props.methodLabel)}</p>
      {props.number ? (
        <div class="wal-number__row k-split">
          <span class="wal-number__value">
            <Ltr>{props.number}</Ltr>
          </span>
          <button
            type="button"
            class={cx('wal-number__copy', copied && 'is-copied')}
            onClick={() => void copy()}
          >
            {copied ? <Check size={16} aria-hidden="true" /> : <Copy size={16} aria-hidden="true" />}
            <span aria-live="polite">{copied ? TEXT_COPIED : TEXT_COPY}</span>
          </button>
        </div>
      ) : (
        <p class="wal-number__missing">{TEXT_NUMBER_MISSING}</p>
      )}
    </div>
  );
}

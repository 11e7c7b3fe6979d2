import type { ComponentChildren } from 'preact';

/** A left-to-right island for phone numbers, codes and plates inside right-to-left text. */
export function Ltr(props: { children: ComponentChildren }) {
  return (
    <bdi dir="ltr" class="ltr">
      {props.children}
    </bdi>
  );
}

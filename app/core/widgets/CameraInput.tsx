import type { RefObject } from 'preact';

/**
 * The hidden file input behind a picture tile: opens the camera on a phone, the file chooser in a
 * browser. The tile's own button clicks it through `inputRef`.
 */
export function CameraInput(props: {
  inputRef: RefObject<HTMLInputElement | null>;
  kind: string;
  onPick: (file: File) => void;
}) {
  return (
    <input
      ref={props.inputRef}
      class="sr-only"
      type="file"
      accept="image/*"
      capture="environment"
      tabIndex={-1}
      aria-hidden="true"
      data-kind={props.kind}
      onChange={(e) => {
        const input = e.currentTarget;
        const file = input.files?.[0];
        // Picking the same file again must still fire a change.
        input.value = '';
        if (file) props.onPick(file);
      }}
    />
  );
}

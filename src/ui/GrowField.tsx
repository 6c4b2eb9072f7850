// A text field that grows with its text (its least and most lines are set in CSS), its text
// held in the state and changed only through `onChange`.
import type { KeyboardEvent } from 'react';

export type GrowFieldProps = Readonly<{
  /** Classes besides "grow-field". */
  className: string;
  rows: number;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
  /** Enter runs this instead of starting a new line (Shift+Enter still starts one). */
  onEnter?: () => void;
}>;

export function GrowField({
  className,
  rows,
  placeholder,
  value,
  onChange,
  onEnter,
}: GrowFieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Not while an input method composes: its Enter commits the composed text.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onEnter?.();
  };
  return (
    <textarea
      className={`grow-field ${className}`}
      rows={rows}
      placeholder={placeholder}
      value={value}
      enterKeyHint={onEnter ? 'done' : undefined}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={onEnter ? onKeyDown : undefined}
    />
  );
}

import type { InputHTMLAttributes, ReactNode, Ref } from 'react';

type AccessFieldProps = InputHTMLAttributes<HTMLInputElement> &
  Readonly<{ ref?: Ref<HTMLInputElement>; start?: ReactNode; end?: ReactNode }>;

/** A password field of the login screens: the input between an optional icon and button. */
export function AccessField({ ref, start, end, ...input }: AccessFieldProps) {
  return (
    <div className="access-field">
      {start}
      <input
        ref={ref}
        className="access-input"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        {...input}
      />
      {end}
    </div>
  );
}

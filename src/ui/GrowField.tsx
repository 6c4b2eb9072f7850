// A text field that grows with its text (its least and most lines are set in CSS), its text
// held in the state and changed only through `onChange`.
export type GrowFieldProps = Readonly<{
  /** Classes besides "grow-field". */
  className: string;
  rows: number;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}>;

export function GrowField({ className, rows, placeholder, value, onChange }: GrowFieldProps) {
  return (
    <textarea
      className={`grow-field ${className}`}
      rows={rows}
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

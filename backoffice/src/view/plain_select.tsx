/** A labelled choice of ids, drawn without the UI toolkit (office.css gives it its look). */
export function PlainSelect({
  label,
  value,
  onChange,
  choices,
}: {
  label: string;
  value: number;
  onChange: (id: number) => void;
  choices: { id: number; name: string }[];
}) {
  return (
    <label className="office-field">
      <span className="office-field__label">{label}</span>
      <select
        className="office-field__control"
        value={value}
        onChange={(e) => onChange(Number(e.target.value))}
      >
        {choices.map((choice) => (
          <option key={choice.id} value={choice.id}>
            {choice.name}
          </option>
        ))}
      </select>
    </label>
  );
}

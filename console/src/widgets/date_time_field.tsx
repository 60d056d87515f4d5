/**
 * A date and time typed as a French reader writes it, "14/03/2026 09:00:00":
 * day first and on 24 hours whatever the browser's language (a browser's own
 * date field follows its locale), seconds kept.
 */
export function DateTimeField({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  return (
    <label>
      {label}
      <input
        type="text"
        inputMode="numeric"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder="JJ/MM/AAAA HH:MM:SS"
        title="JJ/MM/AAAA HH:MM:SS"
        autoComplete="off"
        spellCheck={false}
        size={19}
      />
    </label>
  );
}

import { TextField, type TextFieldProps } from '@mui/material';
import { useEffect, useRef, useState } from 'react';

/**
 * A one-line field showing a setting's value, edited in place: a tap makes it editable, every keystroke
 * goes to the owner, and submitting or tapping elsewhere ends the editing. It starts read-only.
 */
export function TextFormFieldPlus({ text, onChanged, decoration }: {
  text: string;
  onChanged: (value: string) => void;
  /** Label and look of the field. */
  decoration?: Pick<TextFieldProps, 'label' | 'helperText' | 'placeholder' | 'variant' | 'fullWidth' | 'size'>;
}) {
  const [value, setValue] = useState(text);
  const [isEditing, setEditing] = useState(false);
  const input = useRef<HTMLInputElement | null>(null);
  // A new text from the owner shows at the next tap or submit, as the field shows what it last had.
  const latest = useRef(text);
  useEffect(() => {
    latest.current = text;
  }, [text]);
  return (
    <TextField
      {...decoration}
      value={value}
      inputRef={input}
      slotProps={{ htmlInput: { readOnly: !isEditing, style: { textAlign: 'start' } } }}
      onClick={() => {
        if (isEditing) return;
        setEditing(true);
        setValue(latest.current);
      }}
      onChange={(event) => {
        setValue(event.target.value);
        onChanged(event.target.value);
      }}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        setEditing(false);
        setValue(latest.current);
        if (input.current) input.current.scrollLeft = 0;
      }}
      onBlur={() => setEditing(false)}
    />
  );
}

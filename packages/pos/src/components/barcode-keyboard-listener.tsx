import { TextField, type TextFieldProps } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';

/**
 * The field a keyboard-wedge scanner types into: it keeps the focus, a code ends with Enter, and the first
 * keystroke after a code starts a fresh entry, so the previous code never prefixes the next.
 */
export function BarcodeKeyboardListener2(props: { onBarcodeScanned: (code: string) => void; resetDelay?: number; label?: ReactNode; prefixIcon?: ReactNode; suffixIcon?: ReactNode; slotProps?: TextFieldProps['slotProps'] }) {
  const input = useRef<HTMLInputElement | null>(null);
  const [text, setText] = useState('');
  const [currentValue, setCurrentValue] = useState('');
  const isReset = useRef(true);
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    const onVisible = () => {
      if (document.visibilityState === 'visible' && document.activeElement !== input.current) input.current?.focus();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, []);
  return (
    <TextField
      size="small"
      fullWidth
      inputRef={input}
      label={props.label}
      placeholder={currentValue}
      value={text}
      onChange={(e) => {
        const value = e.target.value;
        if (isReset.current) {
          isReset.current = false;
          // Only what was typed after the last code stays.
          setText(value.startsWith(currentValue) && currentValue !== '' ? value.slice(currentValue.length) : value.slice(-1));
          return;
        }
        setText(value);
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        const code = text;
        setCurrentValue(code);
        props.onBarcodeScanned(code);
        setTimeout(() => {
          input.current?.focus();
          isReset.current = true;
        }, props.resetDelay ?? 100);
      }}
      slotProps={{ ...props.slotProps, input: { startAdornment: props.prefixIcon, endAdornment: props.suffixIcon } }}
    />
  );
}

import { useEffect, useRef, useState, type InputHTMLAttributes } from 'react';

type Props = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange'> & { value: string | number; onSave(text: string): void };

/**
 * A field that saves on every keystroke. It keeps its own text while focused, so a keystroke
 * typed before the saved show comes back is not lost; otherwise it shows the stored value.
 */
export function SavedField({ value, onSave, onFocus, onBlur, ...rest }: Props) {
  const [text, setText] = useState(String(value));
  const focused = useRef(false);
  useEffect(() => {
    if (!focused.current) setText(String(value));
  }, [value]);
  return (
    <input
      {...rest}
      value={text}
      onChange={(e) => { setText(e.target.value); onSave(e.target.value); }}
      onFocus={(e) => { focused.current = true; onFocus?.(e); }}
      onBlur={(e) => { focused.current = false; setText(String(value)); onBlur?.(e); }}
    />
  );
}

import { type CSSProperties, useId } from 'react';
import type { FieldKind } from '../../../services/account/field-validator';
import { accentColor, argbToCss } from '../../../util/my-color';
import { Icon } from '../../widgets/icon/Icon';
import './login.css';

export interface MyTextFieldProps {
  label: string;
  kind: FieldKind;
  icon: string;
  /** Hides the characters (passwords). */
  hidden?: boolean;
  value: string;
  onChange: (value: string) => void;
  /** The validator's message from the last submit, shown under the field. */
  error?: string;
  autoComplete?: string;
}

const INPUT: Record<FieldKind, { type: string; inputMode: 'text' | 'email' }> = {
  text: { type: 'text', inputMode: 'text' },
  emailAddress: { type: 'email', inputMode: 'email' },
  visiblePassword: { type: 'text', inputMode: 'text' },
};

/** A filled, outlined form field with a floating label and a trailing icon. */
export function MyTextField({
  label,
  kind,
  icon,
  hidden = false,
  value,
  onChange,
  error,
  autoComplete,
}: MyTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const { type, inputMode } = INPUT[kind];
  // The focus outline takes the accent of the theme in use when the field is drawn.
  const style = { '--field-focus': argbToCss(accentColor()) } as CSSProperties;
  return (
    <div className={`my-text-field${error ? ' my-text-field-invalid' : ''}`} style={style}>
      <div className="my-text-field-box">
        <input
          id={id}
          className="my-text-field-input"
          type={hidden ? 'password' : type}
          inputMode={inputMode}
          value={value}
          placeholder=" "
          autoComplete={autoComplete}
          autoCapitalize="off"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
        <label htmlFor={id} className="my-text-field-label">
          {label}
        </label>
        <Icon icon={icon} className="my-text-field-icon" aria-hidden="true" />
      </div>
      {error ? (
        <p id={errorId} className="my-text-field-error" role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}

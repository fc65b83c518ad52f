/*
 * Small shared pieces of the login forms: a controlled text field, a link-like button and a line
 * with the app version. The field and the button keep no state and report through callbacks, so
 * the form that uses them owns the values. The version line loads its own text once when mounted.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { type ReactNode, type Ref, useEffect, useState } from 'react';
import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import './login_screen.css';

/**
 * The caller must feed each change back through value, or the typed text does not stay in the
 * field.
 */
export interface LoginTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  onSubmit?: (text: string) => void;
  label: string;
  /** The label stays inside the field as a hint instead of above it. */
  labelInside?: boolean;
  icon?: string;
  type?: 'text' | 'email' | 'password' | 'tel';
  inputMode?: 'text' | 'email' | 'numeric' | 'tel';
  enterKeyHint?: 'next' | 'done' | 'go';
  error?: string | null;
  inputRef?: Ref<HTMLInputElement>;
  prefix?: ReactNode;
  suffix?: ReactNode;
  centered?: boolean;
  onBlur?: () => void;
  testId?: string;
  autoComplete?: string;
}

/** A text field of the login forms, its error (already translated) under it. */
export function LoginTextField(p: LoginTextFieldProps) {
  // Both null and undefined mean no error; any string marks the field invalid and adds the alert
  // under it.
  const invalid = p.error !== null && p.error !== undefined;
  return (
    <label className={`login-field${invalid ? ' login-field-invalid' : ''}`}>
      {p.labelInside ? null : <span className="login-field-label">{p.label}</span>}
      <span className="login-field-box">
        {p.icon ? <IonIcon icon={p.icon} className="login-field-icon" aria-hidden="true" /> : null}
        {p.prefix}
        <input
          ref={p.inputRef}
          value={p.value}
          type={p.type ?? 'text'}
          inputMode={p.inputMode}
          enterKeyHint={p.enterKeyHint}
          placeholder={p.labelInside ? p.label : undefined}
          aria-label={p.label}
          aria-invalid={invalid || undefined}
          autoComplete={p.autoComplete ?? 'off'}
          style={p.centered ? { textAlign: 'center' } : undefined}
          data-testid={p.testId}
          onChange={(e) => p.onChange(e.target.value)}
          onBlur={p.onBlur}
          onKeyDown={(e) => {
            if (e.key === 'Enter') {
              // Keeps the browser from submitting a surrounding form; the caller's onSubmit gets
              // the current text instead.
              e.preventDefault();
              p.onSubmit?.(e.currentTarget.value);
            }
          }}
        />
        {p.suffix}
      </span>
      {invalid ? (
        <span
          className="login-field-error"
          role="alert"
          data-testid={p.testId ? `${p.testId}-error` : undefined}
        >
          {p.error}
        </span>
      ) : null}
    </label>
  );
}

/** An underlined text button. */
export function LoginLink(p: { children: ReactNode; onPress?: () => void; testId?: string; icon?: string }) {
  // Leaving out onPress is the way to disable the link: it sets both the disabled attribute and
  // the matching style.
  return (
    <button
      type="button"
      className={`login-link${p.onPress ? '' : ' login-link-disabled'}`}
      disabled={!p.onPress}
      onClick={p.onPress}
      data-testid={p.testId}
    >
      {p.icon ? <IonIcon icon={p.icon} aria-hidden="true" /> : null}
      {p.children}
    </button>
  );
}

/** The app version read from the app's manifest. */
export function AppVersionLine() {
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Guards against setting the state after unmounting. A failed read is swallowed, which leaves
    // the line blank but still in place.
    let alive = true;
    RemoteConfigBloc.instance
      .getVersionApp()
      .then((v) => alive && setVersion(v))
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);
  return (
    <div className="login-version" data-testid="app-version">
      {version ? `v${version}` : ''}
    </div>
  );
}

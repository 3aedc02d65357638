// The way out of a forgotten PIN: the account password removes it; the data stays.
import { useState } from 'react';
import { Info } from 'lucide-react';
import { TextInput } from '../../ui/inputs';
import { Sheet, SheetFooter } from '../../ui/Sheet';

/**
 * The `error` state picks `wrong`, so every refusal shows the same text.
 */
export const FORGOT_TEXTS = {
  title: 'Забыли пароль',
  description: 'Пароль от аккаунта уберёт его',
  // A function because the text names the account whose password is asked for; the component calls
  // it with the `email` prop.
  explanation: (email: string) =>
    `Введите пароль от аккаунта ${email}. Пароль на вход будет убран — новый можно задать в настройках. Данные при этом остаются на месте.`,
  field: 'Пароль от аккаунта',
  wrong: 'Пароль не подходит',
  submit: 'Убрать пароль',
} as const;

export interface ForgotPinDialogProps {
  email: string;
  onClose: () => void;
  /**
   * True means the password was accepted, and closing the sheet is then up to the owner: the
   * dialog never calls `onClose` itself after a success. False keeps it open with the error under
   * the field.
   */
  onSubmit: (password: string) => Promise<boolean>;
}

export function ForgotPinDialog({ email, onClose, onSubmit }: ForgotPinDialogProps) {
  const [password, setPassword] = useState('');
  const [error, setError] = useState(false);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // Enter in the form reaches this without passing through the button, whose disabled and
    // loading states do not cover it, so the check is repeated here.
    if (busy || password === '') return;
    setBusy(true);
    try {
      // A rejected promise is treated like a wrong password, so nothing is thrown out of `submit`,
      // whose callers discard its promise.
      const right = await onSubmit(password).catch(() => false);
      if (!right) setError(true);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Sheet
      open
      onClose={onClose}
      title={FORGOT_TEXTS.title}
      description={FORGOT_TEXTS.description}
      footer={<SheetFooter primary={{ label: FORGOT_TEXTS.submit, size: 'lg', loading: busy, disabled: password === '', onClick: () => void submit() }} />}
    >
      <form
        className="forgot-pin"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void submit();
        }}
      >
        <p className="forgot-pin__note">
          <Info size={18} aria-hidden="true" className="forgot-pin__icon" />
          <span>{FORGOT_TEXTS.explanation(email)}</span>
        </p>
        <input type="email" name="username" autoComplete="username" value={email} readOnly hidden />
        <TextInput
          label={FORGOT_TEXTS.field}
          type="password"
          name="password"
          autoComplete="current-password"
          value={password}
          error={error ? FORGOT_TEXTS.wrong : undefined}
          onChange={(event) => {
            setPassword(event.target.value);
            // The error belongs to the password just tried, so the first edit removes it.
            setError(false);
          }}
        />
      </form>
    </Sheet>
  );
}

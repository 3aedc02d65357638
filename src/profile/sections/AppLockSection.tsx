// The app lock section, "Пароль": the PIN, the re-lock delay and the fingerprint.
import { useEffect, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { LockKeyhole } from 'lucide-react';
import { getBiometricAdapter } from '../../platform/biometrics/port';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { Select } from '../../ui/inputs';
import { Section } from '../../ui/Section';
import { Switch } from '../../ui/Switch';
import { toast } from '../../ui/toast';
import { useAsyncAction } from '../../ui/use-async-action';
import { LOCK_TIMEOUT_OPTIONS, readLockSettings, saveLockSettings, type LockSettings } from '../lock/lock-settings';
import { PinCodeInput } from '../lock/PinCodeInput';
import { PIN_MIN_LENGTH, hashPin, removePin, savePinRecord } from '../lock/pin-record';
import './AppLockSection.css';

export const APP_LOCK_TEXTS = {
  title: 'Пароль',
  subtitle: 'Спрашивается при открытии, если телефон общий',
  on: 'Приложение спрашивает пароль при открытии. Записи в базе при этом не зашифрованы: тот, кто доберётся до хранилища браузера, прочитает их, не касаясь пароля.',
  off: 'Сейчас приложение открывается сразу. Пароль закроет его от того, кто взял ваш телефон или сел за общий компьютер.',
  timeout: 'Спрашивать снова',
  timeoutHint: 'Отсчёт идёт с того момента, как приложение свернули',
  biometrics: 'Открывать отпечатком',
  biometricsHint: 'Пароль останется запасным входом',
  change: 'Сменить пароль',
  set: 'Задать пароль',
  remove: 'Убрать пароль',
  pin: 'Пароль',
  repeat: 'Ещё раз',
  tooShort: 'Не короче 4 цифр',
  mismatch: 'Пароли не совпадают',
  forgotNote: 'Забытый пароль не беда: его можно убрать паролем от аккаунта, данные при этом остаются.',
  save: 'Сохранить пароль',
  saved: 'Пароль установлен',
  removed: 'Пароль убран',
} as const;

const TIMEOUT_OPTIONS = LOCK_TIMEOUT_OPTIONS.map(({ value, label }) => ({ value: String(value), label }));

/**
 * The field errors of the PIN form, and whether it may be saved. Blank fields show no error until
 * a save was tried (`tried`): then each says what it lacks.
 */
export function pinFormState(pin: string, repeat: string, tried = false) {
  const tooShort = (tried || pin.length > 0) && pin.length < PIN_MIN_LENGTH;
  const mismatch = (tried || repeat !== '') && repeat !== pin;
  return {
    pinError: tooShort ? APP_LOCK_TEXTS.tooShort : undefined,
    repeatError: mismatch ? APP_LOCK_TEXTS.mismatch : undefined,
    canSave: pin.length >= PIN_MIN_LENGTH && repeat === pin,
  };
}

export function AppLockSection({ userId }: { userId: string }) {
  const [settings, setSettings] = useState<LockSettings | null>(null);
  const [biometricsAvailable, setBiometricsAvailable] = useState(false);
  const [editing, setEditing] = useState(false);
  const [pin, setPin] = useState('');
  const [repeat, setRepeat] = useState('');
  const [tried, setTried] = useState(false);
  const formRef = useRef<HTMLFormElement>(null);

  // Refused saves, counted: each one moves the focus to the first wrong field.
  const [refusals, setRefusals] = useState(0);

  // The fields open with the focus in the first one; after a refused save the focus goes to the
  // first wrong field. Either way the whole form, its save button too, is brought into view.
  useEffect(() => {
    const form = formRef.current;
    if (!editing || !form) return;
    const fields = form.querySelectorAll('input');
    const wrong = refusals > 0 && pin.length >= PIN_MIN_LENGTH ? 1 : 0;
    fields[wrong]?.focus({ preventScroll: true });
    form.scrollIntoView?.({ block: 'nearest' });
    // Only an opening or a refusal moves the focus, never typing.
  }, [editing, refusals]);

  useEffect(() => {
    let active = true;
    setSettings(null);
    void readLockSettings(userId).then((read) => {
      if (active) setSettings(read);
    });
    void getBiometricAdapter()
      .available()
      .catch(() => false)
      .then((answer) => {
        if (active) setBiometricsAvailable(answer);
      });
    return () => {
      active = false;
    };
  }, [userId]);

  const patch = useAsyncAction(async (change: Partial<LockSettings>) => {
    setSettings(await saveLockSettings(userId, change));
  });
  // A failing secure storage leaves the fields open and the lock off; the failure reaches the log.
  const save = useAsyncAction(async () => {
    await savePinRecord(userId, await hashPin(pin));
    setSettings(await saveLockSettings(userId, { enabled: true }));
    setEditing(false);
    setPin('');
    setRepeat('');
    setTried(false);
    toast.success(APP_LOCK_TEXTS.saved);
  });
  const remove = useAsyncAction(async () => {
    await removePin(userId);
    setSettings(await readLockSettings(userId));
    toast.success(APP_LOCK_TEXTS.removed);
  });

  if (!settings) return null;
  const form = pinFormState(pin, repeat, tried);

  // Enter in either field, or the button: saves, or says what is missing at the first wrong field.
  const trySave = () => {
    if (save.pending) return;
    if (form.canSave) {
      save.run();
      return;
    }
    setTried(true);
    setRefusals((count) => count + 1);
  };
  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    trySave();
  };
  // The save button stays disabled while the form is incomplete, and a form whose button is
  // disabled is not sent by Enter: Enter is read here.
  const onKeyDown = (event: KeyboardEvent<HTMLFormElement>) => {
    if (event.key !== 'Enter' || !(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    trySave();
  };
  return (
    <Section collapsible title={APP_LOCK_TEXTS.title} subtitle={APP_LOCK_TEXTS.subtitle}>
      <Card className="profile-stack">
        <div className="profile-state">
          <LockKeyhole
            size={20}
            aria-hidden="true"
            className="profile-state__icon"
            style={{ color: settings.enabled ? 'var(--color-success-text)' : 'var(--color-text-muted)' }}
          />
          <p className="profile-note">{settings.enabled ? APP_LOCK_TEXTS.on : APP_LOCK_TEXTS.off}</p>
        </div>
        {settings.enabled && (
          <Select
            label={APP_LOCK_TEXTS.timeout}
            hint={APP_LOCK_TEXTS.timeoutHint}
            options={TIMEOUT_OPTIONS}
            value={String(settings.timeoutMin)}
            onChange={(event) => patch.run({ timeoutMin: Number(event.target.value) })}
          />
        )}
        {settings.enabled && biometricsAvailable && (
          <Switch
            checked={settings.biometrics}
            onChange={(next) => patch.run({ biometrics: next })}
            label={APP_LOCK_TEXTS.biometrics}
            description={APP_LOCK_TEXTS.biometricsHint}
          />
        )}
        {editing ? (
          <form ref={formRef} className="profile-stack" noValidate onSubmit={onSubmit} onKeyDown={onKeyDown}>
            <PinCodeInput label={APP_LOCK_TEXTS.pin} value={pin} error={form.pinError} onChange={setPin} />
            <PinCodeInput label={APP_LOCK_TEXTS.repeat} value={repeat} error={form.repeatError} onChange={setRepeat} />
            <p className="profile-note">{APP_LOCK_TEXTS.forgotNote}</p>
            <Button type="submit" variant="secondary" size="sm" block disabled={!form.canSave} loading={save.pending}>
              {APP_LOCK_TEXTS.save}
            </Button>
          </form>
        ) : (
          <div className="profile-actions">
            <Button variant="secondary" size="sm" onClick={() => setEditing(true)}>
              {settings.enabled ? APP_LOCK_TEXTS.change : APP_LOCK_TEXTS.set}
            </Button>
            {settings.enabled && (
              <Button variant="ghost" size="sm" loading={remove.pending} onClick={() => remove.run()}>
                {APP_LOCK_TEXTS.remove}
              </Button>
            )}
          </div>
        )}
      </Card>
    </Section>
  );
}

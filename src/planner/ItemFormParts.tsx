// What the task form and the meeting form of the calendar's item sheet draw alike: the column of
// their fields (class `item-form`), the note on an item that lives in the device's calendar too, and
// the button that turns the item into the other kind.
import type { ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import { Button } from '../ui/Button';
import './ItemFormParts.css';

export const DEVICE_NOTE = 'Есть в календаре устройства: правки и удаление уедут туда же';

export function DeviceNote() {
  return (
    <p className="item-form__note">
      <RefreshCw aria-hidden="true" />
      {DEVICE_NOTE}
    </p>
  );
}

export interface ConvertItemButtonProps {
  icon: ReactNode;
  label: string;
  pending: boolean;
  disabled: boolean;
  onClick: () => void;
}

export function ConvertItemButton({ icon, label, pending, disabled, onClick }: ConvertItemButtonProps) {
  return (
    <Button variant="secondary" size="sm" block iconLeft={icon} loading={pending} disabled={disabled} onClick={onClick}>
      {label}
    </Button>
  );
}

import { LogOut, UserRound } from 'lucide-react';
import { useAuthStore } from '../shell';
import { Button } from '../ui/Button';
import { EmptyState } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';

export const SIGN_OUT_TEXT = 'Выйти из аккаунта';

// Stand-in until the profile screen lands; signing out is already needed.
export function ProfilePage() {
  const logout = useAuthStore((state) => state.logout);
  const user = useAuthStore((state) => state.user);
  return (
    <>
      <PageHeader title="Профиль" subtitle={user?.email} />
      <EmptyState
        icon={<UserRound />}
        title="Здесь появятся настройки профиля"
        description="Раздел пока в работе."
        action={
          <Button variant="secondary" iconLeft={<LogOut />} onClick={() => void logout()}>
            {SIGN_OUT_TEXT}
          </Button>
        }
      />
    </>
  );
}

/*
 * Draws an account's settings page from one profile state: loading, failed, missing or ready.
 * Placeholders stand in while it loads, a failure offers a retry, a missing profile offers to be
 * created, and a ready one opens the sections. The sections that edit the profile share a single
 * save callback made for the profile in that state. The signed-in user comes from the auth store
 * separately from the profile, so the header and signing out do not depend on the profile being
 * readable.
 */
import { AlertTriangle, ArrowLeft, LogOut, UserRound } from 'lucide-react';
import { ensureFirstProfile } from '../account/first-profile';
import { useAuthStore } from '../account/auth-store';
import { useGoBack } from '../ui/back-button';
import { Button, IconButton } from '../ui/Button';
import { EmptyState, Skeleton } from '../ui/EmptyState';
import { PageHeader } from '../ui/PageHeader';
import { useAsyncAction } from '../ui/use-async-action';
import { APP_VERSION } from './app-version';
import { AppearanceSection } from './AppearanceSection';
import { PersonalDataSection } from './PersonalDataSection';
import { PlanningSection } from './PlanningSection';
import { ProfileHeader } from './ProfileHeader';
import { RoutineLinkSection, SpheresLinkSection, TourSection } from './ProfileLinks';
import { useProfileState } from './profile-queries';
import { useProfileSave } from './profile-save';
import { AppLockSection } from './sections/AppLockSection';
import { DataSection } from './sections/DataSection';
import { DeviceCalendarSection } from './sections/DeviceCalendarSection';
import { DiagnosticsSection } from './sections/DiagnosticsSection';
import { RemindersSection } from './sections/RemindersSection';
import { StorageNoticeSection } from './sections/StorageNoticeSection';
import { SyncSection } from './sections/SyncSection';
import './ProfilePage.css';

export const SIGN_OUT_TEXT = 'Выйти из аккаунта';

export const PROFILE_TEXTS = {
  title: 'Профиль',
  subtitle: 'Личные данные и настройки',
  back: 'Назад',
  signOutNote: 'Выход не удаляет данные с устройства — при следующем входе они будут на месте.',
  footerNote:
    'Данные хранятся только на этом устройстве и работают без интернета. Чтобы они пережили телефон, настройте резервную копию в разделе «Данные».',
  loadFailed: 'Не удалось загрузить профиль',
  loadFailedHint: 'Данные на устройстве не тронуты. Попробуйте ещё раз.',
  retry: 'Повторить',
  missing: 'Профиль не найден',
  missingHint: 'Настройки этого аккаунта не нашлись. Создайте их заново — задачи, привычки и другие записи останутся на месте.',
  recreate: 'Создать профиль',
} as const;

/**
 * Makes the profile again from the account's name. Nothing here moves on after success: the block
 * goes away when the page's profile state is no longer 'missing'.
 */
function MissingProfile({ name }: { name: string }) {
  // The pending flag puts the button into its loading state while the profile is being written.
  // The hook lives in this small component, so it exists just as long as the block is on screen.
  const recreate = useAsyncAction(() => ensureFirstProfile(name));
  return (
    <EmptyState
      icon={<UserRound />}
      title={PROFILE_TEXTS.missing}
      description={PROFILE_TEXTS.missingHint}
      action={
        <Button loading={recreate.pending} onClick={() => recreate.run()}>
          {PROFILE_TEXTS.recreate}
        </Button>
      }
    />
  );
}

export function ProfilePage() {
  const user = useAuthStore((state) => state.user);
  const logout = useAuthStore((state) => state.logout);
  const state = useProfileState();
  // A profile exists in the 'ready' state alone. In the others this is undefined, which hides the
  // sections below and is also what the save hook receives.
  const profile = state.status === 'ready' ? state.profile : undefined;
  // Called on every render, even without a profile, because React needs hooks to run in the same
  // order each time. The sections that use the callback are mounted only once there is a profile.
  const save = useProfileSave(profile);
  const goBack = useGoBack('/more');

  // The name in the header falls back from the profile to the account and then to an empty string.
  // The ?? operator skips null and undefined but not '', so a profile whose name is empty shows an
  // empty name rather than the account's. Sections that take the user or the user's id are left
  // out when there is no user, and so is the offer to create a missing profile; signing out stays
  // available in that case.
  return (
    <div className="profile-page">
      <PageHeader
        title={PROFILE_TEXTS.title}
        subtitle={PROFILE_TEXTS.subtitle}
        actions={
          <IconButton label={PROFILE_TEXTS.back} onClick={goBack}>
            <ArrowLeft />
          </IconButton>
        }
      />
      <ProfileHeader name={profile?.name ?? user?.name ?? ''} email={user?.email ?? ''} avatarColor={user?.avatarColor ?? ''} />

      {state.status === 'loading' && (
        <div className="profile-placeholders" aria-busy="true">
          <Skeleton className="profile-placeholder" />
          <Skeleton className="profile-placeholder" />
        </div>
      )}
      {state.status === 'failed' && (
        <EmptyState
          icon={<AlertTriangle />}
          title={PROFILE_TEXTS.loadFailed}
          description={PROFILE_TEXTS.loadFailedHint}
          action={
            <Button variant="secondary" onClick={state.retry}>
              {PROFILE_TEXTS.retry}
            </Button>
          }
        />
      )}
      {state.status === 'missing' && user && <MissingProfile name={user.name} />}

      {profile && (
        <>
          <PersonalDataSection profile={profile} onChange={save} />
          <PlanningSection profile={profile} onChange={save} />
          <AppearanceSection onChange={save} />
          <SpheresLinkSection />
          <RoutineLinkSection />
          <TourSection />
          <div className="profile-sections">
            <RemindersSection />
            {user && <DeviceCalendarSection userId={user.id} />}
            {user && <AppLockSection userId={user.id} />}
            <StorageNoticeSection />
            <SyncSection />
            {user && <DataSection user={user} />}
            <DiagnosticsSection />
          </div>
        </>
      )}
      {/* A profile that cannot be read must not keep anyone signed in. */}
      {state.status !== 'loading' && (
        <div className="profile-sign-out">
          <Button variant="secondary" block iconLeft={<LogOut />} onClick={() => void logout()}>
            {SIGN_OUT_TEXT}
          </Button>
          <p className="profile-note">{PROFILE_TEXTS.signOutNote}</p>
        </div>
      )}

      <footer className="profile-footer">
        <p>Lunvo {APP_VERSION}</p>
        <p>{PROFILE_TEXTS.footerNote}</p>
      </footer>
    </div>
  );
}

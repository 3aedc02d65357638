/*
 * Shows the avatar circle with an initial, the name and the email. It is built from its props
 * alone and has a fallback for an empty name, email or colour.
 */
import { avatarInitial } from './profile-fields';

export const NO_NAME = 'Без имени';

const BRAND = 'var(--color-brand)';

/** The one light avatar colour takes dark text; the others white. */
const initialColor = (background: string): string =>
  background.includes('sphere-joy') ? 'var(--on-accent-dark)' : '#fff';

export interface ProfileHeaderProps {
  name: string;
  email: string;
  avatarColor: string;
}

export function ProfileHeader({ name, email, avatarColor }: ProfileHeaderProps) {
  // `||` rather than `??`, because an empty string must also fall back to the brand colour.
  const background = avatarColor || BRAND;
  // Trimmed so that a name of blanks counts as missing and shows `NO_NAME`.
  const shownName = name.trim();
  return (
    <div className="profile-header">
      <span className="profile-header__avatar" aria-hidden="true" style={{ background, color: initialColor(background) }}>
        {avatarInitial(name)}
      </span>
      <div className="profile-header__texts">
        <p className="profile-header__name">{shownName === '' ? NO_NAME : shownName}</p>
        {email !== '' && <p className="profile-header__email">{email}</p>}
      </div>
    </div>
  );
}

import { avatarInitials } from './avatar_initials.ts';
import './ds.css';

export interface DsAvatarProps {
  name: string;
  size?: number;
}

/** A neutral circle with the initials of a name. */
export function DsAvatar({ name, size = 40 }: DsAvatarProps) {
  return (
    <span className="ds-avatar" style={{ width: size, height: size, fontSize: size * 0.38 }} aria-hidden="true">
      {avatarInitials(name)}
    </span>
  );
}

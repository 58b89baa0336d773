/*
 * Draws a user's photo over their initials and falls back to the initials when there is no photo
 * or it fails to load.
 */
import { useState, type ReactNode } from 'react';
import type { UserEntity } from '@/features/auth/domain/entities/user_entity';
import './profile_row.css';

/** The user's avatar circle (initials under an optional photo) and name. */
export function ProfileRow({ user }: { user: UserEntity }): ReactNode {
  // Keeps the address that failed rather than a flag, so a user with another photo address gets a
  // new attempt without any reset.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const avatarUrl =
    user.avatarUrl !== undefined && user.avatarUrl !== '' ? user.avatarUrl : undefined;
  const showImage = avatarUrl !== undefined && failedUrl !== avatarUrl;
  return (
    <div className="profile-row">
      <div className="profile-row__avatar">
        <span aria-hidden={showImage}>{user.initials}</span>
        {showImage && (
          <img
            className="profile-row__image"
            src={avatarUrl}
            alt={user.name}
            onError={() => setFailedUrl(avatarUrl)}
          />
        )}
      </div>
      <span className="profile-row__name">{user.name}</span>
    </div>
  );
}

import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import './photos.css';

/** The square of a picture that cannot be shown; `title` is its tooltip, when it has one. */
export function BrokenPhoto({ size, title }: { size: number; title?: string }) {
  return (
    <span className="photo-box" style={{ width: size, height: size }} title={title} role="img" aria-label={title ?? 'Фото не показать'} data-testid="photo-broken">
      <IonIcon icon={imageOutline} aria-hidden="true" />
    </span>
  );
}


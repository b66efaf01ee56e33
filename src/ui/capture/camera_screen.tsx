/*
 * Shows the full-screen camera page and hands the taken shots to whoever opened it. The outer
 * component makes and starts the camera session; the inner view draws that session and passes taps
 * and phone lifecycle changes to it. Shots, errors and the open camera live in the session alone.
 * On the way out, closing the session fills a ref that the leave callback reads, so the closing
 * has to come first.
 */
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { camera, close, videocamOffOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { ignoreFailure, runDetached } from '../../logic/sync/detached.ts';
import { useAppControllers } from '../app_context.tsx';
import { useCloseThisPage } from '../navigation/close_this_page.ts';
import { showMessage } from '../overlays/messages.ts';
import { usePhone } from '../phone_services.tsx';
import { BrokenPhoto } from '../photos/broken_photo.tsx';
import { usePhoto } from '../photos/use_photo.ts';
import { localPhoto } from '../photos/local_photo.ts';
import { useNotifier } from '../use_notifier.ts';
import { useOnLeave, useScreenController } from '../use_screen_controller.ts';
import { CameraSession } from './camera_session.ts';
import { cameraTitle, PHOTO_LIMIT_TEXT } from './photo_pick_rules.ts';
import './capture.css';

/**
 * `pick_task_photos.ts` passes a promise's `resolve` as `onClose`, so leaving without calling it
 * would keep the picking waiting. No shots arrive as an empty array.
 */
export interface CameraScreenProps {
  /** How many shots may be taken on this visit. */
  maxShots: number;
  /** Given the shots in the order taken when the page closes, by "Готово" or by going back. */
  onClose: (shots: string[]) => void;
}

function Shot({ path, onRemove }: { path: string; onRemove: () => void }) {
  const app = useAppControllers();
  // Made once per mount from the first `path`. That holds because the strip keys each `Shot` by
  // its path, so another path mounts another `Shot`.
  const [loader] = useState(() => localPhoto(path));
  const photo = usePhoto(app.files, loader, true);
  return (
    <span className="camera-shot" data-testid="camera-shot">
      {photo.kind === 'ready' ? <img src={photo.url} alt="Снимок" /> : photo.kind === 'pending' ? <span className="photo-box" /> : <BrokenPhoto size={60} />}
      <button type="button" className="camera-shot-remove" aria-label="Убрать снимок" title="Убрать снимок" onClick={onRemove}>
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </span>
  );
}

/** The full-screen camera: several shots in a row, all handed back at once when the page closes. */
export function CameraScreen({ maxShots, onClose }: CameraScreenProps) {
  const phone = usePhone();
  const app = useAppControllers();
  // Going back never discards the shots: whatever closes the page hands them over.
  const shots = useRef<string[]>([]);
  const session = useScreenController(
    () => {
      const made = new CameraSession({ camera: phone.camera, fs: app.files, clock: app.clock, tell: (text, durationMs) => showMessage(text, { durationMs }) }, maxShots);
      // Not awaited: a failed opening ends up in `session.error`, which the view shows with a
      // retry button.
      runDetached(() => made.start(), ignoreFailure);
      return made;
    },
    [phone.camera, app, maxShots],
    (done) => {
      shots.current = done.close();
    },
  );
  useOnLeave(() => onClose(shots.current));
  if (session === null) return <IonPage className="camera-page" data-testid="camera-screen" />;
  return <CameraView session={session} />;
}

function CameraView({ session }: { session: CameraSession }) {
  const phone = usePhone();
  const closePage = useCloseThisPage();
  // The session changes in place and stays the same object, so this subscription is what redraws
  // the getters read below.
  useNotifier(session);
  const video = useRef<HTMLVideoElement>(null);

  useEffect(
    () =>
      phone.lifecycle.subscribe((state) => {
        // Every state but 'inactive' resumes. Repeats do no harm, as `resume()` returns at once
        // unless an earlier `pause()` gave the camera back.
        if (state === 'inactive') session.pause();
        else runDetached(() => session.resume(), ignoreFailure);
      }),
    [session, phone.lifecycle],
  );

  const device = session.device;
  // The video element is drawn only while there is a device, so the ref is filled when this runs.
  // Resuming opens a new device, which runs the effect again.
  useEffect(() => {
    if (device !== null && video.current !== null) device.preview(video.current);
  }, [device]);

  const left = session.left;
  // Sets `aria-disabled` only; taps still reach `session.shoot()`, which checks for itself and
  // also refuses while a picture is being taken. With `maxShots` 2 and two shots taken, `left` is
  // 0 and the button stays marked off until one is removed.
  const shutterOff = left <= 0 || session.error !== null;

  // An error wins over the preview, and the spinner covers the rest: `start()` clears the error
  // first, so a retry goes from error to spinner to video.
  return (
    <IonPage className="camera-page" data-testid="camera-screen">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{cameraTitle(session.shots.length, left)}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={() => runDetached(closePage, ignoreFailure)}>Готово</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="camera-page" scrollY={false}>
        <div className="camera-body">
          <div className="camera-preview">
            {session.error !== null ? (
              <div className="camera-error" data-testid="camera-error">
                <IonIcon icon={videocamOffOutline} aria-hidden="true" />
                <p>{session.error}</p>
                <IonButton fill="outline" onClick={() => runDetached(() => session.start(), ignoreFailure)}>
                  Повторить
                </IonButton>
              </div>
            ) : device !== null ? (
              <video ref={video} autoPlay muted playsInline data-testid="camera-preview" />
            ) : (
              <IonSpinner name="circular" aria-label="Камера открывается" />
            )}
          </div>
          {session.shots.length > 0 && (
            <div className="camera-strip">
              {session.shots.map((path) => (
                <Shot key={path} path={path} onRemove={() => runDetached(() => session.remove(path), ignoreFailure)} />
              ))}
            </div>
          )}
          <div className="camera-foot">
            {left <= 0 && <p className="camera-limit">{PHOTO_LIMIT_TEXT}</p>}
            <button
              type="button"
              className="camera-shutter"
              aria-label="Снять"
              title="Снять"
              aria-disabled={shutterOff}
              data-testid="camera-shutter"
              onClick={() => runDetached(() => session.shoot(), ignoreFailure)}
            >
              {session.shooting ? <IonSpinner name="circular" aria-hidden="true" /> : <IonIcon icon={camera} aria-hidden="true" />}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

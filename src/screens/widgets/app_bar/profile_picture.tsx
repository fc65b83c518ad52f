/*
 * Sorts a profile's picture value into one of three kinds and renders the matching element. The
 * sorting is a pure function apart from the component, so the rule can be used without rendering.
 */
import { Capacitor } from '@capacitor/core';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { personOutline } from 'ionicons/icons';
import './profile_picture.css';

/** Which picture a profile shows: none, one from the network, or a file on the device. */
export type ProfilePictureSource =
  { kind: 'placeholder' } | { kind: 'network'; url: string } | { kind: 'file'; path: string };

export function profilePictureSource(pic: string | null | undefined): ProfilePictureSource {
  // An empty string and the literal text `null` count as no picture, just like a missing value.
  if (!pic || pic === 'null') return { kind: 'placeholder' };
  // A scheme followed by `://` marks a network picture, in upper or lower case; a path such as
  // `/data/p.jpg` has none and falls through to the file case.
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(pic)) return { kind: 'network', url: pic };
  return { kind: 'file', path: pic };
}

/** The driver's picture, 80 by 80, by the profile-picture rule (the side menu's header uses it too). */
export function ProfilePicture({ pic, size = 80 }: { pic: string | null | undefined; size?: number }) {
  const source = profilePictureSource(pic);
  if (source.kind === 'placeholder') {
    return (
      <div
        className="profile-picture-placeholder"
        style={{ width: size, height: size }}
        data-testid="profile-picture-placeholder"
      >
        <IonIcon icon={personOutline} style={{ fontSize: 60, color: '#FFFFFF' }} aria-hidden="true" />
      </div>
    );
  }
  // A web view cannot load a bare device path, so Capacitor turns it into a URL it can serve.
  const src = source.kind === 'network' ? source.url : Capacitor.convertFileSrc(source.path);
  return (
    <img
      className="profile-picture-image"
      src={src}
      alt=""
      height={size}
      width={source.kind === 'file' ? size : undefined}
      style={{ objectFit: 'cover', height: size, width: source.kind === 'file' ? size : undefined }}
      data-testid={source.kind === 'network' ? 'profile-picture-network' : 'profile-picture-file'}
    />
  );
}

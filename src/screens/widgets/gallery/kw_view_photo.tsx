/*
 * Fills the screen with a single zoomable photo under a bar whose close button pops the route. The
 * address comes from the route's arguments, so whoever pushes the route passes the string itself
 * and not a photo object.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { close } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import type { RoutePageProps } from '@/core/route';
import { useNavigator } from '@/router/navigator_host';
import { ZoomablePhoto } from './custom_photo_gallery';
import './gallery.css';

/** The full-screen viewer of one photo by its address (route "view-photo"). */
export function KWViewPhoto({ args }: RoutePageProps<unknown>) {
  const t = useTranslate();
  const navigator = useNavigator();
  // Route arguments are untyped, so the type is checked here; anything but a string is replaced by
  // an empty address.
  const url = typeof args === 'string' ? args : '';
  return (
    <div className="photo-viewer" data-testid="kw-view-photo">
      <div className="photo-viewer-bar">
        <button
          type="button"
          title={t('close_page')}
          onClick={() => navigator.pop()}
          data-testid="viewer-close"
        >
          <IonIcon icon={close} />
        </button>
      </div>
      <div className="photo-pager">
        <ZoomablePhoto src={url} />
      </div>
    </div>
  );
}

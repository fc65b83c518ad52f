import { PAGE_CHANNEL_NAME, PageChannel } from '@/bloc/web_pages/page_channel';
import { settings } from '@/core/settings';
import { launcher } from '@/platform/launcher';

/** The driver's record on the courier web host. */
export function recordPageUrl(driverId: string | undefined, base = settings.courierWebUrl): string {
  return `${base}/shipper/${encodeURIComponent(driverId ?? '')}/record`;
}

/** The record page's channel: "back" leaves it, links of the platform open on the device. */
export function recordPageChannel(
  url: string,
  back: () => void,
  knownHosts: () => readonly string[],
): PageChannel {
  return new PageChannel(PAGE_CHANNEL_NAME, {
    pageOrigin: () => url,
    knownHosts,
    back,
    canOpen: (link) => launcher().canOpen(link),
    open: (link) => launcher().open(link, { external: true }),
  });
}

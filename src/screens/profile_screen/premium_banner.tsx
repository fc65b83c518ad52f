import DOMPurify from 'dompurify';
import { marked } from 'marked';
import type { MouseEvent } from 'react';
import { useMemo } from 'react';
import type { Membership } from '@/models/profile/membership';
import { launcher } from '@/platform/launcher';
import { SvgIcon } from '@/screens/widgets/tasks/svg_icon';
import { membershipText } from './profile_rows';

/** A tapped link opens outside the app when it can; otherwise nothing happens. */
async function openLink(url: string): Promise<void> {
  try {
    if (await launcher().canOpen(url)) await launcher().open(url, { external: true });
  } catch {
    // A link that cannot be opened is ignored.
  }
}

/** The premium band: the crown and the membership's Markdown text. */
export function PremiumBanner({ membership }: { membership: Membership }) {
  const html = useMemo(
    () => DOMPurify.sanitize(marked.parseInline(membershipText(membership), { async: false }) as string),
    [membership],
  );
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const anchor = (e.target as HTMLElement).closest('a');
    if (!anchor) return;
    e.preventDefault();
    void openLink(anchor.getAttribute('href') ?? '');
  };
  return (
    <div className="profile-premium" data-testid="profile-premium">
      <span data-hero="premium-icon">
        <SvgIcon src="assets/icons/crown.svg" size={32} color="#FFA000" />
      </span>
      {/* biome-ignore lint/a11y: the links inside are the controls; the band only routes their taps */}
      <div
        className="profile-premium-text"
        onClick={onClick}
        data-testid="profile-premium-text"
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the Markdown is rendered and sanitised above
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </div>
  );
}

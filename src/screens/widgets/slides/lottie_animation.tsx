import { useEffect, useRef } from 'react';
import { loadAsset } from '@/config/assets';
import { debugLog } from '@/core/debug_log';

/**
 * Plays one of the app's vector animations in a loop. The player and the animation load when it is
 * first shown, so the screens that never show one do not carry the player.
 */
export function LottieAnimation({ path, testId }: { path: string; testId?: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let animation: { destroy(): void } | null = null;
    Promise.all([import('lottie-web/build/player/lottie_light'), loadAsset(path)])
      .then(([module, text]) => {
        if (stopped || !host.current) return;
        const player = (module as { default: typeof import('lottie-web/build/player/lottie_light').default })
          .default;
        animation = player.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: JSON.parse(text),
        });
      })
      .catch((e) => debugLog('LottieAnimation', path, e));
    return () => {
      stopped = true;
      animation?.destroy();
    };
  }, [path]);
  return <div ref={host} className="lottie-animation" data-testid={testId} data-animation={path} />;
}

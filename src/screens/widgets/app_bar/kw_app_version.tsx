import { useEffect, useState } from 'react';
import { loadAsset } from '@/config/assets';
import './app_bar.css';

/** The manifest's `version` value; fails when the asset has none. */
export async function manifestVersion(): Promise<string> {
  const manifest = JSON.parse(await loadAsset('app_manifest.json')) as { version?: unknown };
  if (typeof manifest.version !== 'string' || manifest.version === '')
    throw new Error('The manifest has no version');
  return manifest.version;
}

/** The small version text at the foot of the login screens; nothing while the manifest loads. */
export function KWAppVersion() {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    manifestVersion().then(
      (v) => alive && setVersion(v),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, []);
  if (version === null) return null;
  return (
    <div className="kw-app-version" data-testid="kw-app-version">
      {`v.${version}`}
    </div>
  );
}

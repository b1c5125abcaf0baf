/*
 * Lays out the shared splash background and logo, taking colours, asset folder and app name from
 * the flavor, and places the caller's children under the logo.
 */
import type { ReactNode } from 'react';
import { FlavorConfig } from '../../flavor';
import { cssColor } from '../../shared/constant';
import { BackGroundClipper } from '../../widgets/clipper/backGroundClipper';
import './splash.css';

/** The brand's waves and the logo, with what the screen shows below the logo. */
export function SplashFrame({ testId, children }: { testId: string; children: ReactNode }) {
  // `assetsPath` is put directly before the file name, so it has to end with its own slash.
  const { primaryColor, assetsPath, appName } = FlavorConfig.instance.values;
  const primary = cssColor(primaryColor);
  return (
    <main className="splash" data-testid={testId}>
      <BackGroundClipper style={{ position: 'absolute', inset: 0 }}>
        <div
          className="splash-band"
          style={{ background: `linear-gradient(to bottom, ${primary}, ${primary})` }}
        />
      </BackGroundClipper>
      <div className="splash-center">
        <img className="splash-logo" src={`${assetsPath}splashLogo.webp`} alt={appName} />
        {children}
      </div>
    </main>
  );
}

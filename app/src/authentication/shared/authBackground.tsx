import type { ReactNode } from 'react';
import { FlavorConfig } from '../../flavor';
import './authBackground.css';

/** The background picture, with the page's content (the screen's main landmark) pushed to the bottom over it. */
export function AuthBackground({ children }: { children: ReactNode }) {
  const { assetsPath } = FlavorConfig.instance.values;
  return (
    <main className="auth-background" style={{ backgroundImage: `url("${assetsPath}bg.webp")` }}>
      {children}
    </main>
  );
}

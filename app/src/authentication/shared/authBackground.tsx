import type { ReactNode } from 'react';
import { FlavorConfig } from '../../flavor';
import './authBackground.css';

/** The background picture, with the page's content pushed to the bottom over it. */
export function AuthBackground({ children }: { children: ReactNode }) {
  const { assetsPath } = FlavorConfig.instance.values;
  return (
    <div className="auth-background" style={{ backgroundImage: `url("${assetsPath}bg.png")` }}>
      {children}
    </div>
  );
}

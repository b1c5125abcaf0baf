// The yardstick for the cold start: the runtime the app ships (Preact, through its React
// layer) and Vite, with nothing of ours but one button.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <button type="button" data-testid="empty-ready">
    ok
  </button>,
);

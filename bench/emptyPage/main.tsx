// The yardstick for the cold start: React and Vite with nothing of ours but one button.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <button type="button" data-testid="empty-ready">
    ok
  </button>,
);

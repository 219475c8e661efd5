import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TutorfoldApp } from './app/app';

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Offline support is a bonus: the app works without it.
    });
  });
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <TutorfoldApp />
    </StrictMode>,
  );
}
registerServiceWorker();

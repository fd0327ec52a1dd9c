// The constants come first: they fix the palette before any style is built from it.
import './constants.ts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App.tsx';
import { ErrorBoundary } from './ErrorBoundary.tsx';
import { DISABLED_LOOK_CSS } from '../../shared/types/disabledLook.ts';

// the disabled look is shared with the remote pages, so it comes from their one source
const disabledLook = document.createElement('style');
disabledLook.textContent = DISABLED_LOOK_CSS;
document.head.append(disabledLook);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ErrorBoundary>
      <App />
    </ErrorBoundary>
  </StrictMode>,
);

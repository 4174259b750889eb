/*
 * Applies the UI scale, mounts the React tree in #root, then registers the offline worker; without
 * #root it throws before mounting or registering.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './shell/styles/theme.css';
import { Root } from './shell/Root.tsx';
import { applyUiScale, registerOfflineWorker } from './shell/startupDom.ts';

applyUiScale();

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);

registerOfflineWorker();

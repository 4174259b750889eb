/*
 * Boots the page: the interface scale is applied before anything is rendered, then one set of
 * stores is handed to the React tree through two contexts.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles/theme.css';
import { Root } from './Root.tsx';
import { createBrowserAppStores } from './browserStores.ts';
import { AppStoresProvider } from '../state/AppStoresProvider.tsx';
import { applyUiScale } from './startupDom.ts';
import { registerOfflineWorker } from '../ui/offlineCache.ts';
import { ThumbnailsContext } from '../projects/ThumbnailsContext.tsx';

applyUiScale();

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
/**
 * Built outside the tree, so the repeated renders of StrictMode in development share this one set.
 */
const stores = createBrowserAppStores();
createRoot(container).render(
  <StrictMode>
    <AppStoresProvider stores={stores}>
      <ThumbnailsContext.Provider value={stores.thumbnails}>
        <Root />
      </ThumbnailsContext.Provider>
    </AppStoresProvider>
  </StrictMode>,
);

registerOfflineWorker();

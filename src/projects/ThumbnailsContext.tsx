import { createContext, useContext, useEffect, useState } from 'react';
import type { Thumbnails } from './thumbnailMaker.ts';

/** How views reach the maker of project pictures; without one (harness pages) they show none. */
export const ThumbnailsContext = createContext<Thumbnails | null>(null);

export function useThumbnails(): Thumbnails | null {
  return useContext(ThumbnailsContext);
}

/** The picture of a template once it is drawn, else null. */
export function useTemplateThumbnail(name: string): string | null {
  const thumbnails = useThumbnails();
  const [picture, setPicture] = useState<{ name: string; image: string | null } | null>(null);
  useEffect(() => {
    if (!thumbnails) return;
    let live = true;
    void thumbnails.template(name).then((image) => live && setPicture({ name, image }));
    return () => {
      live = false;
    };
  }, [thumbnails, name]);
  return picture?.name === name ? picture.image : null;
}

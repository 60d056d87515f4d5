/**
 * Reads the text of an application asset by its path ("AssetManifest.json").
 * The browser fetches it beside the application; tests and Node tools read
 * it from app/public.
 */
export interface AssetLoader {
  loadText(path: string): Promise<string>;
}

export const browserAssetLoader: AssetLoader = {
  async loadText(path: string): Promise<string> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`Asset "${path}" could not be read (HTTP ${response.status})`);
    return response.text();
  },
};

let current: AssetLoader = browserAssetLoader;

export function assetLoader(): AssetLoader {
  return current;
}

/** Installs another loader; returns a function that restores the previous one. */
export function installAssetLoader(replacement: AssetLoader): () => void {
  const previous = current;
  current = replacement;
  return () => {
    current = previous;
  };
}

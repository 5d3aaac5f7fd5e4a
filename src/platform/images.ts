// The picture loader port: an image that is never added to the page; setting its source
// fetches the picture, and it reports the arrival or the failure of the last source set.
// The browser's image element serves in the page; tests install a fake.

export interface PictureLoader {
  readonly id: string;
  /** Starts fetching the address; the loader follows the last source set. */
  setSrc(url: string): void;
  /** The last source set. */
  readonly src: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
}

export type PictureLoaderFactory = (id: string) => PictureLoader;

export const browserPictureLoader: PictureLoaderFactory = (id) => {
  const img = new Image();
  img.id = id;
  const loader: PictureLoader = {
    id,
    get src() {
      return img.getAttribute("src") ?? "";
    },
    setSrc(url: string) {
      img.src = url;
    },
    onload: null,
    onerror: null,
  };
  img.addEventListener("load", () => loader.onload?.());
  img.addEventListener("error", () => loader.onerror?.());
  return loader;
};

let factory: PictureLoaderFactory = browserPictureLoader;

export function pictureLoader_create(id: string): PictureLoader {
  return factory(id);
}

/** Installs another loader (tests); null restores the browser's. */
export function pictureLoader_factory_set(f: PictureLoaderFactory | null): void {
  factory = f ?? browserPictureLoader;
}

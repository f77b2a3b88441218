/**
 * Pictures fetched and decoded ahead into picture objects that the caller keeps for the page's
 * life. The app's pictures are served to be asked for again at each use: while the page holds a
 * loaded copy, an element showing the same address takes that copy, with no request and no decode
 * inside the build that shows it.
 */
export function loadPicturesToKeep(addresses: readonly string[]): HTMLImageElement[] {
  return addresses.map((address) => {
    const picture = new Image();
    picture.src = address;
    if (typeof picture.decode === 'function') picture.decode().catch(() => undefined);
    return picture;
  });
}

/**
 * The bytes of a file the app ships ("assets/images/…"), fetched from the app's own files.
 * A missing asset or a failed read rejects.
 */
export async function loadAssetBytes(path: string): Promise<Uint8Array> {
  const res = await fetch(path.replace(/^\//, ''));
  if (!res.ok) throw new Error(`asset not found: ${path} (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

// A second reference: the bare page doing what the app's start tab must do before it paints, and
// nothing else. Its head asks for the run animation's sprite sheet and the start tab's seven
// pictures (as the app's head does, see build.ts); it waits for the sheet, an instance lock and one
// read of a small store, then draws the seven pictures beside the bare page's button. The app's
// return visit divided by this page's tells what the app's own code adds to that work.
import { createRoot } from 'react-dom/client';

declare global {
  interface Window {
    __startTabAhead: { sheet: HTMLImageElement; pictures: string[] };
  }
}

const { sheet, pictures } = window.__startTabAhead;

const sheetLoaded = new Promise<unknown>((resolve) => {
  if (sheet.complete) resolve(undefined);
  sheet.onload = sheet.onerror = resolve;
});

const lock = new Promise<boolean>((resolve) => {
  void navigator.locks.request('bare-start-tab', { ifAvailable: true }, (held) => {
    resolve(held !== null);
    // Held until the page goes away.
    return held ? new Promise<void>(() => {}) : undefined;
  });
});

/** One read of every file in a store of twelve small ones (made at the first visit). */
const storeRead = new Promise<unknown>((resolve) => {
  const open = indexedDB.open('bare-start-tab', 1);
  open.onupgradeneeded = () => {
    const files = open.result.createObjectStore('files');
    for (let i = 0; i < 12; i++) files.put(JSON.stringify({ file: i }), `file-${i}.json`);
  };
  open.onsuccess = () => {
    const tx = open.result.transaction('files', 'readonly');
    const all = tx.objectStore('files').getAll();
    tx.oncomplete = () => resolve(all.result);
  };
  open.onerror = () => resolve(undefined);
});

function StartTab() {
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <img src={pictures[0]} alt="" style={{ display: 'block', width: 300, height: 250 }} />
      <button type="button" data-screen="Start" style={{ font: '24px sans-serif', margin: 24 }}>
        开始便便
      </button>
      <nav style={{ display: 'flex', gap: 16 }}>
        {pictures.slice(1).map((src) => (
          <img key={src} src={src} alt="" style={{ width: 40, height: 40 }} />
        ))}
      </nav>
    </main>
  );
}

void Promise.all([sheetLoaded, lock, storeRead]).then(() =>
  createRoot(document.getElementById('root')!).render(<StartTab />),
);

// The reference page of the first-load benchmarks: React 19 drawing one button, nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <button data-screen="Start" style={{ font: '24px sans-serif', margin: 40 }}>
    开始便便
  </button>,
);

// The benchmarks' reference: a bare React 19 page, built and served as the app is, with one button
// like the start screen's and one toggle. Its first paint and its toggle's tap are what the app's
// figures are divided by.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  const [on, setOn] = useState(false);
  return (
    <main data-bare-ready="" style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <button type="button" data-screen="Start" style={{ font: '24px sans-serif', margin: 24 }}>
        开始便便
      </button>
      <button
        type="button"
        data-bare-toggle=""
        aria-pressed={on}
        onClick={() => setOn((v) => !v)}
        style={{ padding: '12px 24px', fontSize: 16, background: on ? '#3bd0d4' : '#dddddd', border: 'none' }}
      >
        {on ? '开' : '关'}
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Bare />);

// The benchmarks' reference: a bare React page, built and served as the app is, with one heading
// and one toggle. Its first paint and its toggle's tap are what the app's figures are divided by.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

function Bare() {
  const [on, setOn] = useState(false);
  return (
    <main data-bare-ready="" style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <h1 style={{ fontSize: 20 }}>舒畅</h1>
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

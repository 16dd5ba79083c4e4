// The benchmark's reference page: one Preact button and its click count, built with the same
// Vite and Preact setup as the app, so that the app's LCP can be read against the least a
// Preact page of this build costs.
import { render } from 'preact';
import { useState } from 'preact/hooks';

function OneButton() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      ضغطت {count} مرة
    </button>
  );
}

const root = document.getElementById('root');
if (root) render(<OneButton />, root);

import { createRoot } from 'react-dom/client';

function FirstScreen() {
  return (
    <main>
      <h1>Lunetrova POS</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<FirstScreen />);

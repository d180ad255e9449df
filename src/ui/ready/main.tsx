// The ready screen's entry: its own page, for a television or tablet in the dining room.
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '../styles/global.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ReadyApp } from './ReadyApp.js';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ReadyApp />
    </StrictMode>,
  );
}

// The reports' entry: its own page, for the manager's laptop or phone.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import 'uplot/dist/uPlot.min.css';
import './Reports.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ReportsApp } from './ReportsApp.js';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <ReportsApp />
    </StrictMode>,
  );
}

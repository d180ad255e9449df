// The group's reports' entry: its own page, served by the warehouse at head office.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import 'uplot/dist/uPlot.min.css';
import '../reports/Reports.css';
import './Group.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { GroupApp } from './GroupApp.js';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <GroupApp />
    </StrictMode>,
  );
}

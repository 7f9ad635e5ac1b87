import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OfficeApp } from './view/office_app';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <OfficeApp />
  </StrictMode>,
);

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OfficeHttp, sessionToken } from './platform/office_http';
import { loadFirstPage, OfficeApp } from './view/office_app';

// With a session, the first page is drawn once its data is in (asked for by index.html before
// this script loaded): one frame with the list instead of a spinner and then the list.
const token = sessionToken.read();
void (token ? loadFirstPage(new OfficeHttp(token)) : Promise.resolve(null)).then((firstMe) =>
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <OfficeApp firstMe={firstMe} />
    </StrictMode>,
  ),
);

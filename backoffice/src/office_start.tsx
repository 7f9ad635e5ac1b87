import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OfficeHttp, sessionToken } from './platform/office_http';
import { loadFirstPage, OfficeApp } from './view/office_app';

/**
 * Draws the back office with React. With a session, the first page is drawn once its data is
 * in (asked for by index.html before any script loaded): one frame with the list, replacing
 * what #root held (a spinner, or the plain first screenful) in the same frame.
 */
export function startOffice(): void {
  const token = sessionToken.read();
  void (token ? loadFirstPage(new OfficeHttp(token)) : Promise.resolve(null)).then((firstMe) =>
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <OfficeApp firstMe={firstMe} />
      </StrictMode>,
    ),
  );
}

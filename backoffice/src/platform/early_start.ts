// Imported first by main.tsx, before React and the UI toolkit: those take most of a second to
// start on a slow computer, and the first page's requests travel meanwhile.
import { lastBranch, startEarly } from './early_requests';
import { sessionToken } from './office_http';

const token = sessionToken.read();
if (token) {
  const branch = lastBranch.read();
  startEarly(token, ['me', 'categories', ...(branch ? [`products?cabang_id=${branch}`] : [])]);
}

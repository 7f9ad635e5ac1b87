import { paintFirstScreen } from './view/first_screen';

// React and the pages are a script of their own, run once the product list's first
// screenful is on screen: run earlier, it would hold that frame back.
void paintFirstScreen()
  .then(() => import('./office_start'))
  .then(({ startOffice }) => startOffice());

import GlobalStyles from '@mui/material/GlobalStyles';
import { grey } from '@mui/material/colors';
import { pageGrey } from '../../helper/colors';
import { historyCardStyles } from './history_card';

// The page's frame and its list's cards are plain elements under one sheet, written once when
// the page is first shown: showing it again, a load or a filter writes no styles.

const frameStyles = (
  <GlobalStyles
    styles={{
      '.hp-page': {
        height: '100%',
        display: 'flex',
        gap: 8,
        padding: 8,
        boxSizing: 'border-box',
        backgroundColor: pageGrey,
      },
      '.hp-panel': {
        flex: 1,
        minWidth: 0,
        minHeight: 0,
        backgroundColor: '#fff',
        borderRadius: 10,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        flexDirection: 'column',
      },
      '.hp-list-area': { flex: 1, minHeight: 0 },
      '.hp-notice': {
        margin: '0 8px 8px',
        padding: '8px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        borderRadius: 8,
        backgroundColor: grey[100],
      },
      '.hp-notice-text': {
        margin: 0,
        fontSize: 14,
        color: grey[800],
        lineHeight: 1.5,
        letterSpacing: '0.00938em',
      },
    }}
  />
);

export const historyPageStyles = (
  <>
    {frameStyles}
    {historyCardStyles}
  </>
);

import type { Theme } from '@mui/material';

/**
 * A table's look on a phone, where its columns do not fit the width: each row becomes a small
 * card of its cells, each named by its `data-label` (its column's name), so the page never
 * scrolls sideways. Empty cells are left out there.
 */
export const stackedOnPhone = (theme: Theme) => ({
  [theme.breakpoints.down('sm')]: {
    '& thead': { display: 'none' },
    '& tbody, & tr, & td': { display: 'block' },
    '& tr': { py: 1, borderBottom: 1, borderColor: 'divider' },
    '& td': { border: 0, py: 0.25, textAlign: 'left', overflowWrap: 'anywhere' },
    '& td:empty': { display: 'none' },
    '& td::before': { content: 'attr(data-label) ": "', color: 'text.secondary' },
  },
});

import MenuIcon from '@mui/icons-material/Menu';
import {
  AppBar,
  Box,
  CircularProgress,
  Button,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { Suspense, useState, type ReactNode } from 'react';
import { useOffice } from './office_context';

export interface PageEntry {
  key: string;
  title: string;
  ownerOnly: boolean;
  render: () => ReactNode;
}

const DRAWER_WIDTH = 220;

export function Shell({ pages, onLogout }: { pages: PageEntry[]; onLogout: () => void }) {
  const { me } = useOffice();
  const wide = useMediaQuery('(min-width:900px)');
  const [open, setOpen] = useState(false);
  const shown = pages.filter((page) => !page.ownerOnly || me.role === 'owner');
  const [current, setCurrent] = useState(shown[0].key);
  const page = shown.find((p) => p.key === current) ?? shown[0];

  const menu = (
    <List component="nav" aria-label="Menu back office">
      {shown.map((entry) => (
        <ListItemButton
          key={entry.key}
          selected={entry.key === page.key}
          onClick={() => {
            setCurrent(entry.key);
            setOpen(false);
          }}
        >
          <ListItemText primary={entry.title} />
        </ListItemButton>
      ))}
    </List>
  );

  return (
    <Box sx={{ display: 'flex', minHeight: '100vh' }}>
      <AppBar position="fixed" sx={{ zIndex: (theme) => theme.zIndex.drawer + 1 }}>
        <Toolbar>
          {!wide && (
            <IconButton
              color="inherit"
              edge="start"
              aria-label="Buka menu"
              onClick={() => setOpen(true)}
            >
              <MenuIcon />
            </IconButton>
          )}
          <Typography variant="h6" component="div" sx={{ flexGrow: 1 }} noWrap>
            {page.title}
          </Typography>
          <Typography variant="body2" sx={{ mr: 2, display: { xs: 'none', sm: 'block' } }}>
            {me.name} ({me.role === 'owner' ? 'Pemilik' : 'Manajer'})
          </Typography>
          <Button color="inherit" onClick={onLogout}>
            Keluar
          </Button>
        </Toolbar>
      </AppBar>
      <Drawer
        variant={wide ? 'permanent' : 'temporary'}
        open={wide || open}
        onClose={() => setOpen(false)}
        sx={{ width: DRAWER_WIDTH, flexShrink: 0, '& .MuiDrawer-paper': { width: DRAWER_WIDTH } }}
      >
        <Toolbar />
        {menu}
      </Drawer>
      <Box component="main" sx={{ flexGrow: 1, minWidth: 0, p: { xs: 1.5, sm: 3 } }}>
        <Toolbar />
        <Suspense fallback={<CircularProgress aria-label="Memuat" />}>{page.render()}</Suspense>
      </Box>
    </Box>
  );
}

import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, IconButton, LinearProgress, Toolbar, Typography } from '@mui/material';
import type { WebPageRequest } from '@orvanta/core';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { AdaptiveWebView } from '../../components/web-view';

/** The application's menu as a modal drawer, which a page opens from its title bar on small screens. */
export type MenuDrawer = (props: { open: boolean; onClose: () => void }) => ReactNode;

/** A page's web view, with a thin progress bar while the page loads. */
export function PageWebView({ request }: { request: WebPageRequest }) {
  return <AdaptiveWebView urlRequest={request} properties={{ loadingView: <LinearProgress sx={{ position: 'absolute', top: 0, left: 0, right: 0 }} /> }} />;
}

/** Content with 12 of space around it, filling the page. */
export function PaddedPage({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <Box sx={{ p: '12px', height: '100vh', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }} data-testid={testId}>
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

/** A page with a title bar whose menu button opens the application's drawer, over the content. */
export function TitledPage({ title, drawer: Drawer, children, testId }: { title: string; drawer: MenuDrawer; children: ReactNode; testId: string }) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }} data-testid={testId}>
      <AppBar position="static" elevation={0} color="default">
        <Toolbar>
          <IconButton edge="start" aria-label={t('menu')} onClick={() => setOpen(true)}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap>{title}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
      <Drawer open={open} onClose={() => setOpen(false)} />
    </Box>
  );
}

/*
 * Declares a route table and builds a browser router from it, with one not-found page for
 * unmatched addresses and for errors on the root route.
 */
import { Button, Container, Typography } from '@mui/material';
import { createBrowserRouter, Link, type RouteObject } from 'react-router';
import { useTranslation } from 'react-i18next';
import { FirstScreen } from '../screens/first-screen';
import { brandDemoRoute } from '../features/brands/brand-demo-route';

/** Route names to paths, for named navigation. */
export const RouteNames = { root: '/' } as const;

function NotFound() {
  const { t } = useTranslation();
  return (
    <Container sx={{ py: 6 }}>
      <Typography variant="h5">{t('not_found')}</Typography>
      <Button component={Link} to={RouteNames.root}>{t('go_home')}</Button>
    </Container>
  );
}

/**
 * Routes are ranked by how specific they are, so "*" matches only what no other path does.
 */
export const routes: RouteObject[] = [
  { path: RouteNames.root, element: <FirstScreen />, errorElement: <NotFound /> },
  brandDemoRoute,
  { path: '*', element: <NotFound /> },
];

export const createAppRouter = () => createBrowserRouter(routes);

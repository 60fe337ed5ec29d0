import { Box, CircularProgress, Typography } from '@mui/material';
import { useLocation, useRouteError } from 'react-router';

/** The page of "/pos" and of the sections, shown only until their redirect has run. */
export function WaitingPage() {
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }} data-testid="waiting-page">
      <CircularProgress />
    </Box>
  );
}

/** A location no route matches, or a routing failure. */
export function ErrorPage({ error }: { error?: string }) {
  const location = useLocation();
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', textAlign: 'center' }} data-testid="error-page">
      <Box>
        <Typography>{`Error:  ${error ?? `no route for ${location.pathname}`}`}</Typography>
        <Typography>{`fullPath ${location.pathname}${location.search}`}</Typography>
      </Box>
    </Box>
  );
}

/** The router's error element: what a failed route threw. */
export function RouteErrorPage() {
  const error = useRouteError();
  return <ErrorPage error={error instanceof Error ? error.message : String(error)} />;
}

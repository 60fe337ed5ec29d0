import { Box, Typography } from '@mui/material';
import { useTaskTitle } from '../../layouts/task-title';

/** The page of "/", which the root redirect always leaves at once. */
export function HomeScreen() {
  useTaskTitle('HomeScreen');
  return (
    <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <Typography>HomeScreen</Typography>
    </Box>
  );
}

/*
 * Follows a theme mode from the controller to a component under the provider: the provider picks
 * one of the two themes, builds the toolkit theme from it, and the probe prints what it receives.
 * Each test runs on freshly opened in-memory preferences, from which the saved mode is read back.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useTheme } from '@mui/material';
import {
  CommonApplicationService,
  InAppThemeController,
  SharedPreferences,
  adminDashboardDarkTheme,
  clientDashboardLightTheme,
  memoryBackend,
} from '@orvanta/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppThemeProvider } from './theme-provider';

function Probe() {
  const theme = useTheme();
  return <span data-testid="probe">{`${theme.palette.mode} ${theme.palette.primary.main}`}</span>;
}

beforeEach(async () => {
  CommonApplicationService.preferences = await SharedPreferences.open(memoryBackend());
});
afterEach(() => {
  cleanup();
  CommonApplicationService.preferences = null;
});

describe('theme mode', () => {
  it('switches between the light and the dark theme and saves the mode', async () => {
    const controller = new InAppThemeController(clientDashboardLightTheme, adminDashboardDarkTheme, 'light');
    const view = render(
      <AppThemeProvider controller={controller}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(view.getByTestId('probe').textContent).toBe('light #4CAF50');
    // Awaiting inside act lets the change and its redraw finish before the probe and the stored
    // mode are read.
    await act(() => controller.changeThemeMode('dark'));
    expect(view.getByTestId('probe').textContent).toBe('dark #073FC2');
    expect(CommonApplicationService.preferences?.getString('in_app_theme.ThemeMode')).toBe('dark');
    await act(() => controller.changeThemeMode('light'));
    expect(view.getByTestId('probe').textContent).toBe('light #4CAF50');
  });

  it('shows the light theme in system mode on a light platform', () => {
    // No platform callback is passed, because the provider asks the media query itself: with no
    // dark match, "system" gives dark = false and the first theme is drawn.
    const controller = new InAppThemeController(clientDashboardLightTheme, adminDashboardDarkTheme, 'system');
    const view = render(
      <AppThemeProvider controller={controller}>
        <Probe />
      </AppThemeProvider>,
    );
    expect(view.getByTestId('probe').textContent).toBe('light #4CAF50');
  });
});

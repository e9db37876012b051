import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../constants/theme';

/** The app's theme over everything below it. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const theme = useMemo(() => createTheme(AppTheme.lightTheme), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/**
 * The frame of every full-screen page: white, the whole visible viewport, shrinking with the
 * on-screen keyboard (the dynamic viewport height follows it).
 */
export function AppScaffold({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        height: '100dvh',
        width: '100vw',
        overflow: 'hidden',
        backgroundColor: 'background.default',
      }}
    >
      {children}
    </Box>
  );
}

/*
 * Renders the help page as one scrolling list: a back button and a title, then a spinner, an error
 * with a retry button, or the loaded texts and questions, depending on the state of `helpCubit`.
 * An effect starts the fetch, and its outcome comes back through the cubit's state, not through
 * the promise. Once the state is loaded, a second effect scrolls to the requested item, using the
 * elements that the render collected in `items`. Links inside the answers reach the navigation
 * through `handlers`, passed down with each question.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { HelpStateLoaded } from '../../bloc/help/helpState';
import { useCubit } from '../../bloc/useCubit';
import { AppColors } from '../../constants/theme';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { useHolders } from '../app/HolderProvider';
import { AppScaffold } from '../app/AppScaffold';
import { PREFERENCES_ROUTE, useRoutes } from '../app/pageServices';
import { usePlatform } from '../app/PlatformProvider';
import { PageBackButton, PageTitle } from '../preferences/components/PageHeader';
import type { HelpLinkHandlers } from './HelpAnswer';
import { HelpQuestionWidget } from './HelpQuestionWidget';
import { WIDE_PAGE_MAX_WIDTH } from '../app/wideLayout';

export const HELP_FAILED = 'Failed to load help section.';

/**
 * The introduction and the questions, fetched afresh on every opening. `question` (from the
 * preferences page's link) opens the question with that identifier and scrolls the item at
 * that position (back button 0, title 1, excerpt 2, text 3, questions from 4) to the top.
 */
export function HelpPage({ question, routeId }: { question?: number; routeId: number }) {
  const { helpCubit, screenCubit } = useHolders();
  const state = useCubit(helpCubit);
  const screen = useCubit(screenCubit);
  // Divisor for the system insets below. A ratio of zero or less would give an infinite or
  // negative padding, so 1 stands in for it; with a status bar of 72 and a ratio of 3 the top
  // padding is 24px.
  const ratio = screen.pixelRatio > 0 ? screen.pixelRatio : 1;
  const landscape = screen.screenWidth > screen.screenHeight;
  const { navigation } = usePlatform();
  const routes = useRoutes();
  // Indexed like `content`: slot n holds the element wrapped around the n-th node, or null after
  // it has been unmounted.
  const items = useRef<(HTMLElement | null)[]>([]);

  // Fetched on every opening, and again when the screen turns and the page is laid out anew.
  useEffect(() => {
    // The promise matters here for its rejection alone, which would otherwise go unhandled.
    helpCubit.fetchHelp().catch(reportUnhandled);
  }, [helpCubit, landscape]);

  const loaded = state instanceof HelpStateLoaded;
  // Scrolling has to wait for the loaded state, since until then slot 2 holds the spinner or the
  // error. The dependency is the boolean, so one loaded state following another does not scroll
  // again and pull the reader away. A position beyond the list finds no element and does nothing.
  useEffect(() => {
    if (!loaded || question === undefined) return;
    items.current[question]?.scrollIntoView({ block: 'start' });
  }, [loaded, question]);

  const handlers: HelpLinkHandlers = {
    // Back to the preferences page the help was opened from, rather than a second one.
    openPreferences: () => {
      // An index of -1 (route not in the stack) and 0 (nothing beneath it) both lead to a push.
      // With a stack of home, preferences, help the index is 2 and entry 1 is the preferences
      // page, so the help page is popped.
      const index = routes.findIndex((route) => route.id === routeId);
      if (index > 0 && routes[index - 1].name === PREFERENCES_ROUTE) navigation.pop();
      else navigation.push(PREFERENCES_ROUTE);
    },
  };

  // The order of pushes decides the positions that the scroll effect relies on, so a new node
  // placed before the questions shifts every question's position.
  const content: ReactNode[] = [
    <PageBackButton key="back" onBack={() => navigation.pop()} />,
    <PageTitle key="title" text="Help" />,
  ];
  if (state.kind === 'loading') {
    content.push(
      <Box key="loading" sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Loading help" />
      </Box>,
    );
  } else if (state.kind === 'failed') {
    content.push(
      <Box key="failed" role="alert" sx={{ textAlign: 'center', py: 4 }}>
        <ErrorOutlineIcon color="error" sx={{ fontSize: 40 }} />
        <Typography sx={{ my: 1 }}>{HELP_FAILED}</Typography>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={() => void helpCubit.fetchHelp().catch(reportUnhandled)}
        >
          Retry
        </Button>
      </Box>,
    );
  } else {
    // The questions are spread so that each gets a slot of its own; pushed as one nested array
    // they would share position 4.
    content.push(
      <Typography key="excerpt" sx={{ fontSize: 16, my: 1, color: AppColors.secondary }}>
        {state.excerpt}
      </Typography>,
      <Typography key="text" sx={{ fontSize: 14, mb: 2 }}>
        {state.text}
      </Typography>,
      ...state.questions.map((entry, position) => (
        <HelpQuestionWidget
          key={`${position}:${entry.id}`}
          question={entry}
          initiallyOpened={entry.id === question}
          handlers={handlers}
        />
      )),
    );
  }

  return (
    <AppScaffold>
      <Box
        component="main"
        aria-label="Help"
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          boxSizing: 'border-box',
          px: 2,
          // Clear of the status bar and the bottom system inset.
          pt: `${screen.statusBarHeight / ratio}px`,
          pb: `${screen.bottomBarHeight / ratio + 24}px`,
        }}
      >
        {/* One readable column however wide the window. */}
        <Box sx={{ maxWidth: WIDE_PAGE_MAX_WIDTH, mx: 'auto' }}>
          {content.map((node, index) => (
            <Box
              key={index}
              ref={(element: HTMLElement | null) => {
                // React calls this with null when the wrapper goes away, so slots left over from a
                // longer list hold no detached elements.
                items.current[index] = element;
              }}
            >
              {node}
            </Box>
          ))}
        </Box>
      </Box>
    </AppScaffold>
  );
}

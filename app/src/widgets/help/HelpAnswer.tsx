import type { ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import Box from '@mui/material/Box';
import { helpLinkTarget } from '../../bloc/help/helpLinks';
import { AppColors } from '../../constants/theme';
import { reportUnhandled } from '../../platform/zone/unhandled';
import { usePlatform } from '../app/PlatformProvider';

/** What a tap on a link does; the page decides where the in-app link leads. */
export interface HelpLinkHandlers {
  openPreferences(): void;
}

function HelpLink({
  href,
  children,
  handlers,
}: {
  href: string | undefined;
  children: ReactNode;
  handlers: HelpLinkHandlers;
}) {
  const { urlLauncher } = usePlatform();
  const target = helpLinkTarget(href);
  // A link that leads nowhere we allow is plain text: nothing to tap.
  if (target.kind === 'none') return <span>{children}</span>;
  const external = target.kind === 'external';
  return (
    <a
      href={external ? target.url : '#preferences'}
      target={external ? '_blank' : undefined}
      rel={external ? 'noopener noreferrer' : undefined}
      onClick={(event) => {
        event.preventDefault();
        if (!external) {
          handlers.openPreferences();
          return;
        }
        void urlLauncher
          .canLaunch(target.url)
          .then((can) => (can ? urlLauncher.launch(target.url) : false))
          .catch(reportUnhandled);
      }}
      style={{ color: AppColors.accentBlueText }}
    >
      {children}
    </a>
  );
}

/**
 * An answer from the content server, as markdown. The content comes from outside: raw HTML is
 * dropped, links follow the rules of `helpLinkTarget`, and images show only their text, so
 * the answer cannot load anything by itself.
 */
export function HelpAnswer({
  markdown,
  handlers,
}: {
  markdown: string;
  handlers: HelpLinkHandlers;
}) {
  const components: Components = {
    a: ({ href, children }) => (
      <HelpLink href={href} handlers={handlers}>
        {children}
      </HelpLink>
    ),
    img: ({ alt }) => <span>{alt}</span>,
  };
  return (
    <Box
      sx={{
        userSelect: 'none',
        fontSize: 14,
        color: AppColors.mainText,
        '& p': { my: 1 },
        '& ul, & ol': { pl: 3, my: 1 },
      }}
    >
      <Markdown skipHtml urlTransform={(url) => url} components={components}>
        {markdown}
      </Markdown>
    </Box>
  );
}

/*
 * Shows one question as a full-width button with a chevron, and its answer beneath while it is
 * open. Whether it is open is the widget's own state, so several questions can be open at once;
 * the answer's text and the link handlers go on to `HelpAnswer`.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { HelpQuestion } from '../../bloc/help/helpState';
import { AppColors } from '../../constants/theme';
import { HelpAnswer, type HelpLinkHandlers } from './HelpAnswer';

/** One question; a tap opens or closes its answer. */
export function HelpQuestionWidget({
  question,
  initiallyOpened,
  handlers,
}: {
  question: HelpQuestion;
  initiallyOpened: boolean;
  handlers: HelpLinkHandlers;
}) {
  // The prop counts for the first render alone: changing it later neither opens nor closes the
  // answer. A widget that is unmounted and mounted again starts over from it.
  const [opened, setOpened] = useState(initiallyOpened);
  // Ties the button to its answer for assistive technology, and is unique to each question on the
  // page. While closed, the answer is not rendered at all, so no element carries this id.
  const answerId = useId();
  return (
    <Box sx={{ py: 0.5 }}>
      <ButtonBase
        aria-expanded={opened}
        aria-controls={answerId}
        onClick={() => setOpened((open) => !open)}
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
          gap: 1,
          width: '100%',
          textAlign: 'left',
          py: 0.5,
        }}
      >
        <Box
          aria-hidden
          sx={{
            flexShrink: 0,
            width: 16,
            height: 16,
            mt: '3px',
            backgroundColor: AppColors.accentBlue,
            maskImage: 'url(assets/images/chevron_right.png)',
            maskSize: 'contain',
            maskRepeat: 'no-repeat',
            maskPosition: 'center',
            transform: opened ? 'rotate(90deg)' : 'none',
            transition: 'transform 150ms',
          }}
        />
        <Typography sx={{ color: AppColors.accentBlueText, fontWeight: 600, fontSize: 15 }}>
          {question.question}
        </Typography>
      </ButtonBase>
      {opened && (
        <Box id={answerId} sx={{ pl: 3 }}>
          <HelpAnswer markdown={question.answer} handlers={handlers} />
        </Box>
      )}
    </Box>
  );
}

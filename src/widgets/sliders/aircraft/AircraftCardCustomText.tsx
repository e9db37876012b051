import type { MessagePack } from '../../../odid/models/messagePack';
import { useCardEnvironment } from '../common/CardEnvironment';
import { extraLine } from './cardTexts';

/** The card's extra line: distance, position or speed, as the user chose. */
export function AircraftCardCustomText({ pack }: { pack: MessagePack }) {
  const { preference, extra } = useCardEnvironment();
  return (
    <span data-testid="card-extra" className="ac-line">
      {extraLine(pack, preference, extra)}
    </span>
  );
}

import type { VisitorContext } from '../service/records';
import { DetailsSheet } from './DetailsSheet';
import { VisitorContextFields } from './VisitorContextFields';

export const messageDetailsTitle = 'اطلاعات پیام';

type Props = { context: VisitorContext; onClose: () => void };

/** Where one incoming message was sent from; shown while the thread screen holds its context. */
export function VisitorContextDetails({ context, onClose }: Props) {
  return (
    <DetailsSheet title={messageDetailsTitle} visible onClose={onClose}>
      <VisitorContextFields context={context} />
    </DetailsSheet>
  );
}

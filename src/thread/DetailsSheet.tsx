import type { ReactNode } from 'react';

import { BottomSheet } from '../ui/BottomSheet';

type Props = { title: string; visible: boolean; onClose: () => void; children: ReactNode };

export const closeLabel = (title: string) => `بستن ${title}`;

/** The sheet both details views open in, at most three quarters of the screen high. */
export function DetailsSheet({ title, visible, onClose, children }: Props) {
  return (
    <BottomSheet
      title={title}
      closeLabel={closeLabel(title)}
      visible={visible}
      onClose={onClose}
      maxHeight="75%"
    >
      {children}
    </BottomSheet>
  );
}

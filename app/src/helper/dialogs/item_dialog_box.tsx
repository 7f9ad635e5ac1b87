import type { ReactNode } from 'react';
import { useScreenSize } from '../screen_size';

/**
 * The item dialog's content box: the screen's height ÷ 2.7 by its width ÷ 1.5. When the
 * on-screen keyboard shortens the screen, its fields scroll inside it rather than running
 * under the dialog's buttons.
 */
export function ItemDialogBox({ children }: { children: ReactNode }) {
  const { width, height } = useScreenSize();
  return (
    <div style={{ height: height / 2.7, width: width / 1.5, overflowY: 'auto' }}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>
    </div>
  );
}

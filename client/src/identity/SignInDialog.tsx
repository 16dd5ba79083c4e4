// The shell's sign-in dialog: the sign-in panel in an overlay, opened when a
// booking needs a signed-in customer or a screen asks for sign-in.

import { OverlayDialog } from '../frames/OverlayDialog';
import { SignInPanel, type SignInPanelProps } from './SignInPanel';

export interface SignInDialogProps extends Omit<SignInPanelProps, 'firstVisit' | 'onExplore'> {
  onClose(): void;
}

export function SignInDialog({ onClose, ...panel }: SignInDialogProps) {
  return (
    <OverlayDialog title="حسابك يكمل طلبك" onClose={onClose} className="sign-in-dialog">
      <SignInPanel {...panel} />
    </OverlayDialog>
  );
}

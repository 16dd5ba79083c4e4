// The console's content editor dialog. The console holds what it is open on,
// so that it opens over any section (the overview's shortcuts included); its
// message takes the place of the console's banner while it is open.

import { OverlayDialog } from '../../frames/OverlayDialog';
import { InPreparation } from '../InPreparation';
import { editorTitles, type EditorTarget } from './contentItems';

export interface ContentEditorHostProps {
  target: EditorTarget;
  /** The console's message (a failed save or delete), shown in the editor while it is open. */
  message: string;
  onClose: () => void;
}

export function ContentEditorHost({ target, message, onClose }: ContentEditorHostProps) {
  return (
    <OverlayDialog title={editorTitles[target.kind]} onClose={onClose} className="admin-editor">
      {message ? (
        <p class="admin-error" role="alert">
          {message}
        </p>
      ) : null}
      <InPreparation title={editorTitles[target.kind]} />
    </OverlayDialog>
  );
}
